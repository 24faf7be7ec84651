/*
 * Checks how a recorded session is analysed, with hand-built events, requests and parsed answers
 * in place of a real recording. Answers are tied to requests by array position, and a request's
 * time decides whether its answer could have supplied an event's value. The sources found for a
 * click are then fed to the template functions, which look up the clicked record again and put its
 * fields into the address of the page that followed. Times are in milliseconds, and events must be
 * listed in order, because the opening click is sought backwards from the navigation.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { matchKey } from './text.js';
import {
  findValueSources,
  missedPages,
  pageTemplates,
  refineTargets,
  type RecordedEvent,
  type RecordedRequest,
  type RecordedTarget,
  type ValueSource,
} from './values.js';

const origin = 'https://app.example.com';

/**
 * The spread comes last, so a field in extra replaces the default of the same name.
 */
function target(name: string, extra: Partial<RecordedTarget> = {}): RecordedTarget {
  return { role: 'button', name, tag: 'button', ...extra };
}

function click(at: number, name: string, extra: Partial<RecordedTarget> = {}): RecordedEvent {
  return {
    at,
    kind: 'click',
    url: `${origin}/`,
    target: target(name, { role: 'link', tag: 'a', ...extra }),
    value: null,
    secret: false,
  };
}

/**
 * A secret fill carries a null value, so even the typed text passed in here does not reach the
 * event.
 */
function fill(at: number, value: string, secret = false): RecordedEvent {
  return {
    at,
    kind: 'fill',
    url: `${origin}/`,
    target: target('Search', { role: 'textbox', tag: 'input' }),
    value: secret ? null : value,
    secret,
  };
}

function navigate(at: number, path: string): RecordedEvent {
  return { at, kind: 'navigate', url: `${origin}${path}`, target: null, value: null, secret: false };
}

/**
 * The received body is a filler: the analysis reads the separately passed answers, and takes only
 * the time from a request.
 */
function request(at: number, path = '/api/list'): RecordedRequest {
  return { at, method: 'GET', url: `${origin}${path}`, status: 200, sent: null, received: '{}' };
}

describe('refining targets', () => {
  const answers = [{ customers: [{ name: 'Ann Lee' }, { name: 'Bo Chan' }] }];

  it('finds a name that is the site’s data by that name alone, and ties a generic control to text beside it', () => {
    // In the first click the label 'x' is under two characters, so the element's name is used
    // instead. That name is in the answers, so 'North region' is dropped.
    const events: RecordedEvent[] = [
      click(10, 'Ann Lee', { withins: ['North region'], labels: ['x'] }),
      click(20, 'Edit', { withins: ['1', 'Bo Chan', 'Other'] }),
      click(30, 'Edit', { withins: ['Somebody', 'Bo Chan'] }),
      click(40, 'Open the customer card of Bo Chan in a new tab please', { labels: ['Open', 'Bo Chan'] }),
      click(50, 'Delete', { withins: ['4.5', '★'] }),
      navigate(60, '/x'),
    ];
    const refined = refineTargets(events, answers);
    expect(refined.map((event) => event.target)).toEqual([
      { role: 'link', name: 'Ann Lee', tag: 'a' },
      // A known text wins over the first usable one; texts that clean away to nothing are skipped.
      { role: 'link', name: 'Edit', tag: 'a', within: 'Bo Chan' },
      { role: 'link', name: 'Edit', tag: 'a', within: 'Bo Chan' },
      // The label is the known text, so no nearby text is needed.
      { role: 'link', name: 'Open the customer card of Bo Chan in a new tab please', tag: 'a', label: 'Bo Chan' },
      { role: 'link', name: 'Delete', tag: 'a' },
      null,
    ]);
  });

  it('takes the first usable text when none is known, and keeps the test id', () => {
    // With no answers the set of known texts is empty, so the choice falls to the first text that
    // still has two characters after cleaning. '(3)' does not, which leaves 'Row seven'.
    const [event] = refineTargets(
      [click(10, 'Edit', { testId: 'edit-7', withins: ['(3)', 'Row seven', 'Other'] })],
      [],
    );
    expect(event!.target).toEqual({ role: 'link', name: 'Edit', tag: 'a', testId: 'edit-7', within: 'Row seven' });
  });
});

describe('value sources', () => {
  it('prefers the latest answer that lists the value among others over a later single record', () => {
    const answers = [
      { customers: [{ name: 'Ann Lee' }, { name: 'Bo Chan' }] },
      { customers: [{ name: 'Cy Dee' }, { name: 'Ann Lee' }, { name: 'Di Eve' }] },
      { customer: { name: 'Ann Lee' } },
    ];
    const requests = [request(100), request(200), request(300)];
    // The lower case and double space still match, since both sides are compared by match key. The
    // source reports the answer's own spelling, 'Ann Lee'.
    const sources = findValueSources([click(400, 'ann  lee')], requests, answers);
    // The count is the number of leaves sharing the path: 2, 3 and 1 in the three answers. The
    // second list replaces the first as the later one, but a count of 1 cannot replace a count of
    // 3.
    expect(sources).toEqual([{ event: 0, value: 'Ann Lee', request: 1, count: 3, path: 'customers[].name' }]);
  });

  it('takes a single value when no list holds it, the latest such answer winning', () => {
    const answers = [{ customer: { name: 'Ann Lee' } }, { owner: { name: 'Ann Lee' } }];
    const sources = findValueSources([click(400, 'Ann Lee')], [request(100), request(200)], answers);
    // Both counts are 1, so the later answer replaces the earlier one.
    expect(sources).toEqual([{ event: 0, value: 'Ann Lee', request: 1, count: 1, path: 'owner.name' }]);
  });

  // 'Ann Lee Jr' has the variants 'ann lee' and 'lee jr', tried only after the full key has failed
  // in all eligible answers. That is why an exact match in request 0 beats a variant in the later
  // request 1. An answer of undefined still takes up its position, so the one after it keeps index
  // 1.
  it.each<
    [string, RecordedEvent[], RecordedRequest[], unknown[], Array<Pick<ValueSource, 'event' | 'value' | 'request'>>]
  >([
    [
      'a value typed before any answer arrived has none',
      [fill(50, 'Ann Lee')],
      [request(100)],
      [{ names: ['Ann Lee', 'Bo'] }],
      [],
    ],
    ['a password is never a source', [fill(500, 'Ann Lee', true)], [request(100)], [{ names: ['Ann Lee', 'Bo'] }], []],
    [
      'an answer that was not JSON is passed over',
      [fill(500, 'Ann Lee')],
      [request(100), request(200)],
      [undefined, { names: ['Ann Lee', 'Bo'] }],
      [{ event: 0, value: 'Ann Lee', request: 1 }],
    ],
    [
      'a name found only by dropping a word',
      [fill(500, 'Ann Lee Jr')],
      [request(100)],
      [{ names: ['Ann Lee', 'Bo'] }],
      [{ event: 0, value: 'Ann Lee', request: 0 }],
    ],
    [
      'the exact value beats a shorter variant',
      [fill(500, 'Ann Lee Jr')],
      [request(100), request(200)],
      [{ names: ['Ann Lee Jr', 'Bo'] }, { names: ['Ann Lee', 'Bo'] }],
      [{ event: 0, value: 'Ann Lee Jr', request: 0 }],
    ],
    [
      'variants shorter than 3 characters are not tried',
      [fill(500, 'Al Bo')],
      [request(100)],
      [{ names: ['Al', 'Bo', 'Cy'] }],
      [],
    ],
    [
      'a click gives its label and its nearby text',
      [click(500, 'Edit', { within: 'Bo Chan' })],
      [request(100)],
      [{ names: ['Edit', 'Bo Chan'] }],
      [
        { event: 0, value: 'Edit', request: 0 },
        { event: 0, value: 'Bo Chan', request: 0 },
      ],
    ],
    ['a one-character value is no value', [fill(500, 'A')], [request(100)], [{ names: ['A', 'B'] }], []],
  ])('%s', (_, events, requests, answers, expected) => {
    const sources = findValueSources(events, requests, answers);
    expect(sources.map(({ event, value, request: index }) => ({ event, value, request: index }))).toEqual(expected);
  });

  // Texts made of the pieces cleaning looks for, so that answers hold texts whose keys differ from them.
  const text = fc.string({
    unit: fc.constantFrom(
      'Ann',
      'lee',
      'Shop',
      'Pär',
      'Z',
      'people',
      'USD',
      '12',
      '4.5',
      '(3)',
      '#2 top ',
      '•',
      '-',
      ' ',
      'İ',
      'é',
    ),
    minLength: 1,
    maxLength: 6,
  });

  // Guards the quick tests on length and on first and last characters that run before the full
  // match key is computed: they may let extra texts through but must not reject a real match. 'İ'
  // is among the pieces because lower-casing it makes it longer, which breaks a plain length
  // comparison.
  it('finds every typed value that an answer holds under the same match key, however either writes it', () => {
    fc.assert(
      fc.property(
        fc.array(fc.array(text, { minLength: 1, maxLength: 8 }), { minLength: 1, maxLength: 3 }),
        fc.array(
          fc.oneof(
            text,
            text.map((typed) => ` ${typed.toUpperCase()} `),
          ),
          { minLength: 1, maxLength: 6 },
        ),
        (lists, typed) => {
          const answers = lists.map((names) => ({ items: names.map((name) => ({ name })) }));
          const held = new Set(lists.flat().map(matchKey));
          // Up to three held texts are added so that matches occur often. Values under two
          // characters are left out because the search ignores them.
          const values = [...typed, ...lists.flat().slice(0, 3)].filter((value) => value.length >= 2);
          // Fills start at 1000 while the requests are at 0 to 2, so no answer is excluded for
          // arriving too late.
          const events = values.map((value, index) => fill(1_000 + index, value));
          const sources = findValueSources(
            events,
            answers.map((_, index) => request(index)),
            answers,
          );
          for (const [index, value] of values.entries()) {
            const key = matchKey(value);
            // An empty key is not searched for. A value whose key is not held may still be found
            // through a shorter variant, so nothing is asserted about it.
            if (key === '' || !held.has(key)) continue;
            const found = sources.find((source) => source.event === index);
            // When no source was found the left side is undefined, which fails the comparison as
            // intended.
            expect(found && matchKey(found.value)).toBe(key);
          }
        },
      ),
      { numRuns: 500 },
    );
  });

  it('keeps the first 200 sources', () => {
    const names = Array.from({ length: 250 }, (_, i) => `Customer ${i}`);
    const events = names.map((name, i) => fill(1_000 + i, name));
    const sources = findValueSources(events, [request(10)], [{ customers: names.map((name) => ({ name })) }]);
    expect(sources).toHaveLength(200);
    // Events are handled in order, so the last source kept belongs to event 199. The count is
    // still 250, because leaves are counted per path whether or not they become sources.
    expect(sources.at(-1)).toMatchObject({ event: 199, value: 'Customer 199', count: 250 });
  });
});

describe('page templates', () => {
  const uuid = '123e4567-e89b-12d3-a456-426614174000';
  // Two records are needed, since a template requires a path with a count above 1. Field order
  // matters too: id stands before link, so it is tried first as the ending of a page's path.
  const list = {
    loans: [
      { id: '48213', ref: 'L-2024-17', uuid, borrower: 'Ann Lee', link: '/app/loans/48213' },
      {
        id: '48214',
        ref: 'L-2024-18',
        uuid: '00000000-0000-0000-0000-000000000001',
        borrower: 'Bo Chan',
        link: '/app/loans/48214',
      },
    ],
  };

  // The request at 100 precedes the click at 1000, so its answer can explain the click. The after
  // argument is the gap between click and page, and the default of 500 is well inside the 4000
  // limit.
  function templatesFor(path: string, after = 500) {
    const events = [click(1_000, 'Ann Lee'), navigate(1_000 + after, path)];
    const sources = findValueSources(events, [request(100)], [list]);
    return { events, sources, templates: pageTemplates(events, sources, [list]) };
  }

  // For '/loans/48213' the id resolves to '/48213', which ends the path and is replaced there.
  // With a trailing slash no field ends the path, so the segments are compared one by one and the
  // slash survives the join.
  it.each([
    ['/loans/48213', `${origin}/loans/{{$id}}`, { id: '48213' }],
    ['/loans/48213/', `${origin}/loans/{{$id}}/`, { id: '48213' }],
    // The first record key that ends the page's path is taken.
    ['/app/loans/48213', `${origin}/app/loans/{{$id}}`, { id: '48213' }],
    [
      `/c/Ej5FZ-ibEtOkVkJmFBdAAA/overview`,
      `${origin}/c/{{$uuid|compact}}/overview`,
      { 'uuid|compact': 'Ej5FZ-ibEtOkVkJmFBdAAA' },
    ],
    ['/loans/L-2024-17/notes', `${origin}/loans/{{$ref}}/notes`, { ref: 'L-2024-17' }],
    ['/loan?ref=L-2024-17&tab=notes', `${origin}/loan?ref={{$ref}}&tab=notes`, { ref: 'L-2024-17' }],
    ['/borrowers/48213?loan=L-2024-17', `${origin}/borrowers/{{$id}}?loan={{$ref}}`, { id: '48213', ref: 'L-2024-17' }],
  ])('a page at %s becomes %s', (path, url, example) => {
    const { templates } = templatesFor(path);
    // The path names the field that was clicked, not the field used as a placeholder.
    expect(templates).toEqual([{ event: 1, from: 0, url, request: 0, path: 'loans[].borrower', example }]);
  });

  it('takes a path-valued field as the whole link', () => {
    // Moving link to the front makes it the first field that fits. It covers the whole path, so
    // only the slash before the placeholder remains.
    const linked = { loans: list.loans.map(({ link, ...loan }) => ({ link, ...loan })) };
    const events = [click(1_000, 'Ann Lee'), navigate(1_500, '/app/loans/48213')];
    const sources = findValueSources(events, [request(100)], [linked]);
    expect(pageTemplates(events, sources, [linked])).toEqual([
      {
        event: 1,
        from: 0,
        url: `${origin}/{{$link}}`,
        request: 0,
        path: 'loans[].borrower',
        example: { link: '/app/loans/48213' },
      },
    ]);
  });

  it('does not take a full address as a link field, since filling it would not give the page back', () => {
    // The address comes first in the record and does resolve to the page's path, but encoding it
    // as a path part gives a different ending. The search therefore moves on to id.
    const withAddress = { loans: list.loans.map((loan) => ({ url: `${origin}/loans/${loan.id}`, ...loan })) };
    const events = [click(1_000, 'Ann Lee'), navigate(1_500, '/loans/48213')];
    const sources = findValueSources(events, [request(100)], [withAddress]);
    expect(pageTemplates(events, sources, [withAddress]).map((template) => template.url)).toEqual([
      `${origin}/loans/{{$id}}`,
    ]);
  });

  // The three rows stop at different points: an unplaced segment of 10 characters that looks like
  // an identifier, a path and query that used no field, and a gap of 5000 against the limit of
  // 4000.
  it.each([
    ['a page whose identifier the record does not explain', '/loans/X9F2K7Q1ZZ', 500],
    ['a page that keeps no record field', '/loans', 500],
    ['a navigation 5 s after the click', '/loans/48213', 5_000],
  ])('%s gives no template', (_, path, after) => {
    expect(templatesFor(path, after).templates).toEqual([]);
  });

  it('gives no template for a value that was not picked from a list', () => {
    const single = { loan: list.loans[0] };
    const events = [click(1_000, 'Ann Lee'), navigate(1_500, '/loans/48213')];
    const sources = findValueSources(events, [request(100)], [single]);
    // Shows that the click does have a source, so the empty result below comes from its count of 1
    // and not from a failed search.
    expect(sources).toHaveLength(1);
    expect(pageTemplates(events, sources, [single])).toEqual([]);
  });

  it('lists unexplained pages opened from a click for the debug dump, without their identifiers', () => {
    const { events, sources, templates } = templatesFor('/loans/X9F2K7Q1ZZ');
    // Segments longer than 3 characters are shown as their length, so 'loans' becomes <5>. Of the
    // record only the key names are listed, not the values.
    expect(missedPages(events, sources, templates, [list])).toEqual([
      {
        event: 1,
        page: '/<5>/<10>',
        picked: [{ path: 'loans[].borrower', count: 2, recordKeys: ['id', 'ref', 'uuid', 'borrower', 'link'] }],
      },
    ]);
    // Beyond the time limit the navigation has no opening click, so it is not reported as missed
    // either.
    const late = templatesFor('/loans/X9F2K7Q1ZZ', 5_000);
    expect(missedPages(late.events, late.sources, late.templates, [list])).toEqual([]);
    // A page that already has a template is skipped by its event index.
    const found = templatesFor('/loans/48213');
    expect(missedPages(found.events, found.sources, found.templates, [list])).toEqual([]);
  });
});

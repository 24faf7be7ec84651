/*
 * Checks the step between the rich-text editor and a stored comment: mapping the editor's JSON,
 * applying the document rules, offering members to mention and completing link addresses. Small
 * builders make documents in the record's shape, and the tests feed them to the functions in
 * `document.ts`. `hostTakes` runs the same documents through the shared `Mutation` schema, so a
 * rule that differs between composer and host fails here. Access cases start from the fixture
 * workspace, which a row may alter before candidates are read.
 */
import { describe, expect, it } from 'vitest';
import { Mutation } from '../../../src/shared/mutations.js';
import { mentionedIds, richTextToPlain, type RichTextDocument } from '../../../src/shared/records/rich-text.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';
import { fixtureIds, fixtureWorkspace } from '../../../test/fixtures/workspace.js';
import {
  commentAsDocument,
  commentDocumentRules,
  editorToCommentDocument,
  linkAddress,
  matchingCandidates,
  mentionCandidates,
  type EditorJson,
  type MentionCandidate,
} from './document.js';

/**
 * Leaves the `marks` key out when none are given, the same shape `mapMarks` produces for unmarked
 * text.
 */
const text = (value: string, marks?: { type: string; attrs?: Record<string, unknown> }[]) => ({
  type: 'text',
  text: value,
  ...(marks ? { marks } : {}),
});
/**
 * Sets `content` even when called with nothing, so tests that need an empty paragraph write `{
 * type: 'paragraph' }` by hand; `toEqual` tells a missing `content` from an empty array.
 */
const paragraph = (...content: unknown[]) => ({ type: 'paragraph', content });
const doc = (...content: unknown[]) => ({ type: 'doc', content });
/**
 * Carries `href` alone, which is all the record keeps of a link. The target case below adds one
 * attribute to it and is refused.
 */
const link = { type: 'link', attrs: { href: 'https://fenlow.example/arrears' } };

/** A linked text inside `depth` bullet lists, each list the only block of its item's parent. */
function nested(depth: number): unknown {
  // Built from the inside out: the linked paragraph comes first and every pass wraps what exists
  // so far.
  let block: unknown = paragraph(text('deep', [link]));
  // Each pass adds one list whose single item holds a paragraph and then the previous block.
  // `nested(4)` therefore puts 'deep' inside four lists, the deepest the rules take, and
  // `nested(5)` is one too many.
  for (let level = 0; level < depth; level += 1)
    block = { type: 'bulletList', content: [{ type: 'listItem', content: [paragraph(text('item')), block] }] };
  return doc(block);
}

/**
 * The ids run from m-0 to m-(count - 1) and are all different, so `mentions(51)` names 51 people
 * and breaks the limit of 50 by one.
 */
const mentions = (count: number) =>
  doc(
    paragraph(
      ...Array.from({ length: count }, (_, index) => ({
        type: 'mention',
        attrs: { id: `m-${index}`, label: `Member ${index}` },
      })),
    ),
  );

const ordered = (start: number) =>
  doc({ type: 'orderedList', attrs: { start }, content: [{ type: 'listItem', content: [paragraph(text('one'))] }] });

/** The host's gate parses `addComment` with the contract's schema; the composer must agree with it. */
function hostTakes(document: unknown): boolean {
  // The body and mentions are derived from the document when the rules accept it. A refused
  // document has nothing to derive them from, so a short body and an empty list are used, leaving
  // `content` as the part being judged.
  const checked = commentDocumentRules(document);
  const plain = checked.ok ? richTextToPlain(checked.document) : 'text';
  const ids = checked.ok ? mentionedIds(checked.document) : [];
  // `safeParse` reports a refusal as `success: false` instead of throwing. `content` is the raw
  // input, not the checked result, so the schema judges the same value the rules did.
  return Mutation.safeParse({
    type: 'addComment',
    id: 'cm-new',
    artifactId: fixtureIds.report,
    body: plain,
    mentions: ids,
    content: document,
  }).success;
}

describe('commentDocumentRules', () => {
  // A null message means the document is accepted. Limits are tested on both sides where the pair
  // is cheap to build: 4 and 5 lists, 50 and 51 mentions. The long text is split 5,001 + 5,000
  // over two nodes, so it is the total that breaks the limit. Failures whose message isn't one of
  // the four in `ruleMessages` share the general sentence, as with the list from 0 or the http
  // link.
  it.each([
    ['text four lists deep, linked', nested(4), null],
    ['text five lists deep', nested(5), "Simplify the comment's formatting or nested lists."],
    ['50 different mentions', mentions(50), null],
    ['51 different mentions', mentions(51), 'Mention up to 50 people in one comment.'],
    ['a numbered list from 1', ordered(1), null],
    ['a numbered list from 0', ordered(0), 'Shorten your comment or simplify its formatting.'],
    ['only spaces', doc(paragraph(text('   '))), 'Write a comment before sending.'],
    [
      '10,001 characters',
      doc(paragraph(text('a'.repeat(5_001)), text('b'.repeat(5_000)))),
      'Keep your comment under 10,000 characters.',
    ],
    [
      'an http link',
      doc(paragraph(text('site', [{ type: 'link', attrs: { href: 'http://fenlow.example' } }]))),
      'Shorten your comment or simplify its formatting.',
    ],
    [
      'a link carrying a target',
      doc(paragraph(text('site', [{ ...link, attrs: { ...link.attrs, target: '_blank' } }]))),
      'Shorten your comment or simplify its formatting.',
    ],
    ['no blocks', doc(), 'Shorten your comment or simplify its formatting.'],
  ])('%s', (_name, document, message) => {
    const result = commentDocumentRules(document);
    expect(result.ok ? null : result.message).toBe(message);
    // Ties the two checks together: the host must accept exactly the rows where the composer gives
    // no message.
    expect(hostTakes(document)).toBe(message === null);
  });
});

describe('editorToCommentDocument', () => {
  it('keeps only what the comment record knows, so the editor document passes the host check', () => {
    // Mixes what the record keeps with what it doesn't: `textAlign`, the mention's trigger, the
    // link's `target`, `rel` and `class`, the list's `type` and an underline mark. The two
    // paragraphs at the end are empty in the two ways possible, without `content` and with an
    // empty array.
    const fromEditor: EditorJson = {
      type: 'doc',
      content: [
        {
          type: 'paragraph',
          attrs: { textAlign: null },
          content: [
            { type: 'mention', attrs: { id: fixtureIds.builder, label: 'Ben Ortiz', mentionSuggestionChar: '@' } },
            {
              type: 'text',
              text: ' read this',
              marks: [
                { type: 'bold' },
                { type: 'link', attrs: { href: link.attrs.href, target: '_blank', rel: 'noopener', class: null } },
                { type: 'underline' },
              ],
            },
            { type: 'hardBreak' },
          ],
        },
        {
          type: 'orderedList',
          attrs: { start: 3, type: null },
          content: [{ type: 'listItem', content: [{ type: 'paragraph', content: [text('first')] }] }],
        },
        { type: 'paragraph' },
        { type: 'paragraph', content: [] },
      ],
    };
    // `mapParagraph` turns both closing paragraphs into `{ type: 'paragraph' }`, so the trailing
    // loop pops them one after the other and stops at the ordered list, leaving two blocks of
    // four.
    const mapped = editorToCommentDocument(fromEditor);
    expect(mapped).toEqual(
      doc(
        paragraph(
          { type: 'mention', attrs: { id: fixtureIds.builder, label: 'Ben Ortiz' } },
          text(' read this', [{ type: 'bold' }, link]),
          { type: 'hardBreak' },
        ),
        {
          type: 'orderedList',
          attrs: { start: 3 },
          content: [{ type: 'listItem', content: [paragraph(text('first'))] }],
        },
      ),
    );
    expect(hostTakes(mapped)).toBe(true);
  });

  it('keeps an empty paragraph between two others, and one paragraph for an empty editor', () => {
    // The trimming loop looks at the last block alone. Here that is 'b', so it stops at once and
    // the gap in the middle survives.
    expect(
      editorToCommentDocument(doc(paragraph(text('a')), { type: 'paragraph' }, paragraph(text('b'))) as EditorJson),
    ).toEqual(doc(paragraph(text('a')), { type: 'paragraph' }, paragraph(text('b'))));
    // The loop needs more than one block to pop, so a lone empty paragraph stays and the document
    // never ends up with no blocks, a shape the rules refuse.
    expect(editorToCommentDocument({ type: 'doc', content: [{ type: 'paragraph' }] })).toEqual(
      doc({ type: 'paragraph' }),
    );
  });
});

describe('commentAsDocument', () => {
  it('starts an old plain comment from one paragraph of its body, and keeps rich content as it is', () => {
    // The line break stays inside the one text node; it isn't split into paragraphs or turned into
    // a `hardBreak`.
    expect(commentAsDocument({ body: 'Line one\nline two' })).toEqual(doc(paragraph(text('Line one\nline two'))));
    const content = doc(paragraph(text('rich'))) as RichTextDocument;
    // `toBe` compares identity: rich content comes back as the same object, not a copy.
    expect(commentAsDocument({ body: 'rich', content })).toBe(content);
  });
});

describe('who can be mentioned', () => {
  // Edits the workspace in place and returns nothing, so it must run before the candidates are
  // read.
  type Change = (workspace: Workspace) => void;
  const none: Change = () => undefined;
  // Replaces the shares instead of adding to them, so no earlier share can let another member in
  // and Cleo is the one left to offer.
  const restrictApp: Change = (workspace) => {
    const app = workspace.artifacts.find((artifact) => artifact.id === fixtureIds.app)!;
    app.generalAccess = 'restricted';
    app.shares = [{ memberId: fixtureIds.reviewer, level: 'view' }];
  };

  // Ada is the one writing; the viewer is still invited, so never offered.
  it.each<[string, string, Change, string[]]>([
    ['a workflow the whole company sees', fixtureIds.workflow, none, ['Ben Ortiz', 'Cleo Marsh']],
    ['a report whose policy keeps out reviewers', fixtureIds.report, none, ['Ben Ortiz']],
    ['a restricted app shared with Cleo alone', fixtureIds.app, restrictApp, ['Cleo Marsh']],
    ['an item that is gone', 'rp-missing', none, []],
  ])('on %s offers %j', (_name, itemId, change, labels) => {
    const workspace = fixtureWorkspace();
    change(workspace);
    // Compares an ordered list, so the member order is checked along with who is offered. The
    // missing item gives an empty list, not an error.
    expect(mentionCandidates(workspace, itemId).map((candidate) => candidate.label)).toEqual(labels);
  });

  // All six names hold "be" once lowercased, some at the start and some inside, as in "Abe" and
  // "Robert". Robert Bell comes sixth, which is what shows the cut at five.
  const people: MentionCandidate[] = [
    'Ben Ortiz',
    'Bea Lund',
    'Abe Cole',
    'Rebecca Hart',
    'Bert Nye',
    'Robert Bell',
  ].map((label, index) => ({ id: `m-${index}`, label, detail: '', avatar: null }));

  // The query may match anywhere in the name, and results keep the candidates' order with no
  // ranking: 'be' lists Abe Cole before Bert Nye. 'BEN O' becomes "ben o", found in "ben ortiz"
  // alone. An empty query is contained in every name, so it offers the first five.
  it.each([
    ['be', ['Ben Ortiz', 'Bea Lund', 'Abe Cole', 'Rebecca Hart', 'Bert Nye']],
    ['BEN O', ['Ben Ortiz']],
    ['ben ortiz', ['Ben Ortiz']],
    ['zed', []],
    ['', ['Ben Ortiz', 'Bea Lund', 'Abe Cole', 'Rebecca Hart', 'Bert Nye']],
  ])('query %j offers %j', (query, labels) => {
    expect(matchingCandidates(people, query).map((candidate) => candidate.label)).toEqual(labels);
  });
});

describe('linkAddress', () => {
  it.each([
    ['  fenlow.example/a  ', 'https://fenlow.example/a'],
    ['https://fenlow.example', 'https://fenlow.example'],
    ['http://fenlow.example', 'http://fenlow.example'],
    ['mailto:ada@fenlow.example', 'mailto:ada@fenlow.example'],
    ['   ', ''],
  ])('%j becomes %j', (field, address) => {
    expect(linkAddress(field)).toBe(address);
  });
});

/*
 * Guards the channel table and the shapes that stand at the gate between pages and host. The first
 * block looks at the table itself: its size, naming, lookup and freezing. The next two run sample
 * values through the input and output shapes of named channels, using accepts and answers, which
 * reach a shape through contractEntry as any lookup by name should. The last block tests the
 * shared result envelopes directly, without a channel.
 */
import { describe, expect, it } from 'vitest';
import {
  AppInfo,
  DataResult,
  PlainResult,
  SavingResult,
  channelCountsByArea,
  channelNames,
  contractEntry,
  ipcContract,
  type ChannelName,
} from './contract.js';
import { text } from './shape.js';

/**
 * Throws for a side whose shape is null, such as the input of app:info, so a table row naming the
 * wrong side fails with a clear message instead of counting as a refusal.
 */
function shapeOf(name: ChannelName, side: 'input' | 'output') {
  const shape = contractEntry(name)?.[side];
  if (!shape) throw new Error(`${name} has no ${side} shape`);
  return shape;
}

/**
 * safeParse turns a refusal into false rather than an exception, so rows can state the expected
 * outcome as a boolean.
 */
const accepts = (name: ChannelName, value: unknown) => shapeOf(name, 'input').safeParse(value).success;
const answers = (name: ChannelName, value: unknown) => shapeOf(name, 'output').safeParse(value).success;

describe('the channel table', () => {
  // A new channel changes its area's number here and both totals below. The areas and the flat
  // table are put together separately in contract.ts, so a new area left out of the flat table
  // shows up as a mismatch.
  it('holds 79 channels, grouped by area', () => {
    expect(channelCountsByArea()).toEqual({
      application: 13,
      notifications: 3,
      signIn: 7,
      workspace: 4,
      company: 3,
      support: 3,
      knowledge: 5,
      connections: 7,
      requests: 3,
      billing: 3,
      apps: 14,
      intelligence: 9,
      runBrowser: 5,
    });
    // A name repeated across areas would be counted twice above but kept once here.
    expect(channelNames).toHaveLength(79);
    expect(new Set(channelNames).size).toBe(79);
  });

  it('names every channel as an area, a colon and a verb', () => {
    for (const name of channelNames) expect(name).toMatch(/^[a-z]+:[a-z][A-Za-z]*$/);
  });

  // These are names an ordinary object inherits from Object.prototype. Looked up carelessly,
  // toString would yield a function where the caller expects a channel entry.
  it.each(['toString', '__proto__', 'constructor', 'hasOwnProperty', 'valueOf', ''])('does not find %j', (name) => {
    expect(contractEntry(name)).toBeUndefined();
  });

  it('finds its own channels', () => {
    expect(contractEntry('workspace:mutate')).toBe(ipcContract['workspace:mutate']);
  });

  // Object.freeze is shallow, so freezing the table does not freeze its entries; they are frozen
  // where they are made, and one of them is checked here as well.
  it('cannot be changed', () => {
    expect(Object.isFrozen(ipcContract)).toBe(true);
    expect(Object.isFrozen(ipcContract['app:info'])).toBe(true);
  });

  it('leaves only the workspace load unchecked on the way out', () => {
    // Entries made by entry or relayed have checkOutput set to true. The workspace load is written
    // out by hand because its answer has been parsed before, so a second name in this list means
    // an answer would go to the pages unchecked.
    const unchecked = channelNames.filter((name) => !contractEntry(name)!.checkOutput);
    expect(unchecked).toEqual(['workspace:load']);
  });
});

describe('inputs at the gate', () => {
  // A valid mutation by itself, so the rows that add a key to it can fail for that key alone.
  const pin = { type: 'togglePin', artifactId: 'a1' };

  // Many rows sit next to a near twin, which shows the rule that decides. A load may omit its
  // input or pass null as the known version, but 201 characters exceed the limit of 200. The
  // connection id is optional when connecting and required when disconnecting.
  it.each([
    ['a mutation', 'workspace:mutate', { mutation: pin }, true],
    ['a mutation with a retry key', 'workspace:mutate', { mutation: pin, key: 'k-1' }, true],
    ['a mutation with an extra key', 'workspace:mutate', { mutation: { ...pin, extra: 1 } }, false],
    ['a mutate input with an extra key', 'workspace:mutate', { mutation: pin, other: true }, false],
    ['a badge of 0', 'notifications:setBadge', { count: 0 }, true],
    ['a badge of 3', 'notifications:setBadge', { count: 3 }, true],
    ['a badge of -1', 'notifications:setBadge', { count: -1 }, false],
    ['a badge of 2.5', 'notifications:setBadge', { count: 2.5 }, false],
    ['a load without input', 'workspace:load', undefined, true],
    ['a load with known null', 'workspace:load', { known: null }, true],
    ['a load with a known version', 'workspace:load', { known: 'W/"abc"' }, true],
    ['a load with an over-long version', 'workspace:load', { known: 'v'.repeat(201) }, false],
    ['a connect without a connection', 'connections:connect', { provider: 'google_drive' }, true],
    ['a connect to a provider with a slash', 'connections:connect', { provider: 'a/b' }, false],
    ['a disconnect without a connection', 'connections:disconnect', { provider: 'google_drive' }, false],
    ['an unknown theme', 'window:setTheme', { theme: 'blue' }, false],
    ['a language', 'window:setLanguage', { language: 'zh-CN' }, true],
    ['a bare zh', 'window:setLanguage', { language: 'zh' }, false],
    ['a notification without a title', 'notifications:show', { title: '', body: '' }, false],
  ] as const)('%s: %j', (_label, name, input, ok) => {
    expect(accepts(name, input)).toBe(ok);
  });

  const run = { workflowId: 'w1', runId: 'r1' };
  it.each([
    ['m_1-Ab', true],
    ['x'.repeat(100), true],
    ['x'.repeat(101), false],
    ['', false],
    ['a/b', false],
    ['a.b', false],
    ['..', false],
    ['a\\b', false],
  ])('takes %j as the member id of a run: %s', (memberId, ok) => {
    // Both channels use the same member id shape, which allows 1 to 100 letters, digits,
    // underscores and hyphens. Dots are refused altogether, so ".." needs no rule of its own.
    expect(accepts('runner:start', { ...run, memberId })).toBe(ok);
    expect(accepts('connectors:teach', { connectorId: 'c1', memberId })).toBe(ok);
  });

  // The shape tests with instanceof, and Node's Buffer extends Uint8Array. A plain array with the
  // same numbers is refused.
  it('takes the bytes of a file as a Uint8Array or a Buffer, nothing else', () => {
    const attachment = { id: 'f1', name: 'notes.txt', mediaType: 'text/plain', size: 3 };
    expect(accepts('attachments:upload', { attachment, bytes: new Uint8Array([1, 2, 3]) })).toBe(true);
    expect(accepts('attachments:upload', { attachment, bytes: Buffer.from('abc') })).toBe(true);
    expect(accepts('attachments:upload', { attachment, bytes: [1, 2, 3] })).toBe(false);
    expect(accepts('attachments:upload', { attachment, bytes: 'abc' })).toBe(false);
  });

  it('hands on trimmed texts, with limits applied after trimming', () => {
    const bytes = new Uint8Array([44]);
    // Uses parse because the result matters here: handlers receive the parsed value, not the one
    // the page sent.
    const parsed = shapeOf('intelligence:uploadBatch', 'input').parse({ engineId: 'e1', name: '  Q3 batch \n', bytes });
    expect(parsed).toEqual({ engineId: 'e1', name: 'Q3 batch', bytes });
    expect(accepts('intelligence:uploadBatch', { engineId: 'e1', name: '   ', bytes })).toBe(false);
    // 122 characters arrive, but 120 remain after trimming, which is exactly the maximum. Three
    // spaces, above, shrink to nothing and miss the minimum of 1.
    expect(accepts('intelligence:uploadBatch', { engineId: 'e1', name: ` ${'n'.repeat(120)} `, bytes })).toBe(true);
  });
});

describe('outputs at the gate', () => {
  // Only connecting may answer needsSetup; the two billing channels share a narrower result. A
  // failed file listing carries a reason but no HTTP status, unlike the failures of DataResult, so
  // the extra key is refused.
  it.each([
    ['billing:checkout', { status: 'needsSetup' }, false],
    ['billing:portal', { status: 'needsSetup' }, false],
    ['connections:connect', { status: 'needsSetup' }, true],
    ['billing:checkout', { status: 'opened', link: 'https://checkout.pay.test/c/1' }, true],
    ['billing:checkout', { status: 'opened' }, false],
    ['connections:connect', { status: 'notOpened', link: 'https://connect.broker.test/s/1' }, true],
    ['connections:connect', { status: 'notOpened', link: '' }, false],
    ['billing:checkout', { status: 'refused', reason: 'Billing is not available.' }, true],
    ['billing:checkout', { status: 'refused' }, false],
    ['connections:listFiles', { ok: true, items: [], nextCursor: null }, true],
    ['connections:listFiles', { ok: false, reason: 'No access.' }, true],
    ['connections:listFiles', { ok: false, reason: 'No access.', status: 403 }, false],
    ['connectors:try', { status: 'confirm', reason: 'Change the limit?' }, true],
    ['connectors:try', { status: 'done' }, false],
    ['app:confirmLeaving', true, true],
    ['app:confirmLeaving', 'yes', false],
    ['links:take', null, true],
    ['attachments:read', Buffer.from('abc'), true],
  ] as const)('%s answering %j: %s', (name, value, ok) => {
    expect(answers(name, value)).toBe(ok);
  });

  it('keeps further keys of the application information', () => {
    const info = { version: '1.2.0', platform: 'darwin', shellVersion: '', browserVersion: '', arch: 'arm64' };
    // Comparing the whole object proves that arch survives parsing. Openness covers additional
    // keys only: the next check drops two required ones and is refused.
    expect(AppInfo.parse(info)).toEqual(info);
    expect(AppInfo.safeParse({ version: '1.2.0', platform: 'darwin' }).success).toBe(false);
  });
});

describe('result envelopes', () => {
  // DataResult builds a new envelope around whatever shape it is given; plain text is enough to
  // show that data is checked too, as the row with the number 1 does.
  const pages = DataResult(text());

  // The ok or status value picks the variant, and that variant's keys must then match exactly: a
  // success with a reason, a DataResult failure without a status and a failed saving without a
  // reason are all refused.
  it.each([
    [PlainResult, { ok: true }, true],
    [PlainResult, { ok: false, reason: 'No.', retry: 'server' }, true],
    [PlainResult, { ok: false, reason: 'No.', retry: 'later' }, false],
    [PlainResult, { ok: true, reason: 'Yes.' }, false],
    [pages, { ok: true, data: 'x' }, true],
    [pages, { ok: true, data: 1 }, false],
    [pages, { ok: false, reason: "Couldn't reach Sorvik.", status: 0 }, true],
    [pages, { ok: false, reason: 'Not found.' }, false],
    [SavingResult, { status: 'cancelled' }, true],
    [SavingResult, { status: 'failed' }, false],
  ])('%#: %j fits: %s', (shape, value, ok) => {
    expect(shape.safeParse(value).success).toBe(ok);
  });
});

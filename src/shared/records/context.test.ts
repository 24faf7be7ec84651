/*
 * Checks attachments, comments, inbox items, knowledge documents and policies against their
 * schemas. Fixture records must pass as they are; the other workspace cases spread one and change
 * a single field to reach a rule.
 */
import { describe, expect, it } from 'vitest';
import { Attachment } from './attachment.js';
import { Comment, InboxItem, KnowledgeDocument, Policy } from './context.js';
import { fixtureWorkspace } from '../../../test/fixtures/workspace.js';

describe('Attachment', () => {
  const file = { id: 'f-1', name: 'a.pdf', mediaType: 'application/pdf' };
  // The limit is 100 × 1024 × 1024 = 104,857,600, itself accepted; one more is refused, as are
  // zero and fractions.
  it.each([
    [104_857_600, true],
    [104_857_601, false],
    [0, false],
    [1.5, false],
  ])('size %s → %s', (size, valid) => {
    expect(Attachment.safeParse({ ...file, size }).success).toBe(valid);
  });
});

describe('context records', () => {
  // These tests share one workspace, so they must spread its records instead of changing them.
  const ws = fixtureWorkspace();

  it('accepts the fixture records', () => {
    for (const comment of ws.comments) expect(Comment.safeParse(comment).success).toBe(true);
    for (const item of ws.inbox) expect(InboxItem.safeParse(item).success).toBe(true);
    expect(KnowledgeDocument.safeParse(ws.knowledgeDocuments[0]).success).toBe(true);
  });

  it('validates the rich text a comment carries', () => {
    const comment = { ...ws.comments[0]!, content: { type: 'doc', content: [{ type: 'paragraph' }] } };
    expect(Comment.safeParse(comment).success).toBe(false);
  });

  it('needs at least one role in an access rule and a known target', () => {
    const policy = ws.policies[0]!;
    expect(Policy.safeParse({ ...policy, rule: { kind: 'access', roleIds: [] } }).success).toBe(false);
    expect(Policy.safeParse({ ...policy, target: 'initiatives' }).success).toBe(false);
    // Parsing returns the trimmed name, so callers should keep the parsed result and not their
    // input.
    expect(Policy.parse({ ...policy, name: '  Reports  ' }).name).toBe('Reports');
  });

  it('takes review dates as calendar dates only', () => {
    const document = ws.knowledgeDocuments[0]!;
    expect(KnowledgeDocument.safeParse({ ...document, reviewBy: null }).success).toBe(true);
    // A full timestamp is refused even when its time is midnight.
    expect(KnowledgeDocument.safeParse({ ...document, reviewBy: '2027-06-30T00:00:00Z' }).success).toBe(false);
  });
});

// The comment document as the composer makes it: the editor's own JSON mapped onto the closed
// record, the rules a document must pass before it is sent, and who can be mentioned. Kept apart
// from the editor so that the rail and the tests load none of it.
import { accessLevel } from '../../../src/domain/access.js';
import type { Comment } from '../../../src/shared/records/context.js';
import {
  checkCommentDocument,
  emptyCommentMessage,
  tooComplexMessage,
  tooLongCommentMessage,
  tooManyMentionsMessage,
  type RichTextDocument,
} from '../../../src/shared/records/rich-text.js';
import type { Workspace } from '../../../src/shared/records/workspace.js';

const fallbackRuleMessage = 'Shorten your comment or simplify its formatting.';

const ruleMessages: ReadonlySet<string> = new Set([
  tooComplexMessage,
  emptyCommentMessage,
  tooLongCommentMessage,
  tooManyMentionsMessage,
]);

export type RulesResult = { ok: true; document: RichTextDocument } | { ok: false; message: string };

/**
 * The host's own check of a comment document, so what passes here passes `addComment` there; a
 * failure names the first rule broken, or the general message for a shape that doesn't fit.
 */
export function commentDocumentRules(value: unknown): RulesResult {
  const result = checkCommentDocument(value);
  if (result.ok) return result;
  const first = result.messages[0];
  return { ok: false, message: first !== undefined && ruleMessages.has(first) ? first : fallbackRuleMessage };
}

/** What a comment says as a document: its rich content, or its plain body as one paragraph. */
export function commentAsDocument(comment: Pick<Comment, 'body' | 'content'>): RichTextDocument {
  if (comment.content !== undefined) return comment.content;
  return { type: 'doc', content: [{ type: 'paragraph', content: [{ type: 'text', text: comment.body }] }] };
}

/** The editor's JSON, loosely: anything may be missing or of the wrong kind. */
export type EditorJson = {
  type?: string;
  attrs?: Record<string, unknown>;
  content?: EditorJson[];
  marks?: { type?: string; attrs?: Record<string, unknown> }[];
  text?: string;
};

type Mark = { type: 'bold' | 'italic' | 'strike' | 'code' } | { type: 'link'; attrs: { href: string } };
type Json = Record<string, unknown>;

const plainMarks: ReadonlySet<string> = new Set(['bold', 'italic', 'strike', 'code']);

function mapMarks(marks: EditorJson['marks']): { marks?: Mark[] } {
  const mapped: Mark[] = [];
  for (const mark of marks ?? []) {
    if (mark.type !== undefined && plainMarks.has(mark.type)) mapped.push({ type: mark.type } as Mark);
    else if (mark.type === 'link' && typeof mark.attrs?.['href'] === 'string')
      mapped.push({ type: 'link', attrs: { href: mark.attrs['href'] } });
  }
  return mapped.length > 0 ? { marks: mapped } : {};
}

function mapInline(node: EditorJson): Json | null {
  if (node.type === 'text' && typeof node.text === 'string' && node.text !== '')
    return { type: 'text', text: node.text, ...mapMarks(node.marks) };
  if (node.type === 'hardBreak') return { type: 'hardBreak', ...mapMarks(node.marks) };
  if (node.type === 'mention') {
    const id = node.attrs?.['id'];
    const label = node.attrs?.['label'];
    if (typeof id !== 'string') return null;
    return {
      type: 'mention',
      attrs: { id, label: typeof label === 'string' && label !== '' ? label : id },
      ...mapMarks(node.marks),
    };
  }
  return null;
}

function mapParagraph(node: EditorJson): Json {
  const inline = (node.content ?? []).map(mapInline).filter((mapped) => mapped !== null);
  return inline.length > 0 ? { type: 'paragraph', content: inline } : { type: 'paragraph' };
}

function mapListItems(node: EditorJson): Json[] {
  return (node.content ?? [])
    .filter((item) => item.type === 'listItem')
    .map((item) => ({ type: 'listItem', content: mapBlocks(item.content ?? []) }));
}

function mapBlock(node: EditorJson): Json | null {
  if (node.type === 'paragraph') return mapParagraph(node);
  if (node.type === 'bulletList') return { type: 'bulletList', content: mapListItems(node) };
  if (node.type === 'orderedList') {
    const start = node.attrs?.['start'];
    return {
      type: 'orderedList',
      attrs: { start: typeof start === 'number' ? start : 1 },
      content: mapListItems(node),
    };
  }
  return null;
}

function mapBlocks(nodes: readonly EditorJson[]): Json[] {
  return nodes.map(mapBlock).filter((mapped) => mapped !== null);
}

const isEmptyParagraph = (block: Json) => block['type'] === 'paragraph' && block['content'] === undefined;

/**
 * The editor's document on the closed comment shape: attributes the record doesn't know (a link's
 * target and rel, a list's type, a mention's trigger) are dropped, and so are the empty paragraphs
 * the editor keeps after a list for the cursor. What comes out still goes through the rules.
 */
export function editorToCommentDocument(json: EditorJson): unknown {
  const blocks = mapBlocks(json.content ?? []);
  while (blocks.length > 1 && isEmptyParagraph(blocks[blocks.length - 1]!)) blocks.pop();
  return { type: 'doc', content: blocks.length > 0 ? blocks : [{ type: 'paragraph' }] };
}

export type MentionCandidate = { id: string; label: string; detail: string; avatar: string | null };

/** The active members other than the current one who can see the item, in member order. */
export function mentionCandidates(workspace: Workspace, artifactId: string): MentionCandidate[] {
  const artifact = workspace.artifacts.find((candidate) => candidate.id === artifactId);
  if (artifact === undefined) return [];
  return workspace.members
    .filter(
      (member) =>
        member.id !== workspace.currentMemberId &&
        member.status === 'active' &&
        accessLevel(workspace, member, artifact) !== 'none',
    )
    .map((member) => ({ id: member.id, label: member.name, detail: member.title, avatar: member.avatar ?? null }));
}

const maxSuggestions = 5;

/** The candidates whose name holds the query, ignoring case, the first five in candidate order. */
export function matchingCandidates(candidates: readonly MentionCandidate[], query: string): MentionCandidate[] {
  const wanted = query.toLowerCase();
  const found: MentionCandidate[] = [];
  for (const candidate of candidates) {
    if (found.length === maxSuggestions) break;
    if (candidate.label.toLowerCase().includes(wanted)) found.push(candidate);
  }
  return found;
}

/** The link field's text as an address: trimmed, and taken as https when it names no scheme. */
export function linkAddress(field: string): string {
  const trimmed = field.trim();
  if (trimmed === '') return '';
  return trimmed.includes(':') ? trimmed : `https://${trimmed}`;
}

// The rich text of a comment: its closed shape, its limits, and the plain text and mentions
// derived from it. Host and pages both validate with these, so they must agree exactly.
import { closed, integer, list, text, z } from '../shape.js';

/**
 * True for text of at most 2,048 units that parses as an https address without a user name or
 * password: such a link shows one host and goes to another, or hands out a secret to whoever reads it.
 */
export function isHttpsUrl(value: string): boolean {
  if (value.length > 2048) return false;
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && url.username === '' && url.password === '';
  } catch {
    return false;
  }
}

const Mark = z.discriminatedUnion('type', [
  closed({ type: z.enum(['bold', 'italic', 'strike', 'code']) }),
  closed({
    type: z.literal('link'),
    attrs: closed({ href: z.string().refine(isHttpsUrl, { message: 'Links must be https addresses.' }) }),
  }),
]);
const marks = list(Mark, { max: 5 }).optional();

const TextNode = closed({ type: z.literal('text'), text: text({ min: 1, max: 10_000 }), marks });
const HardBreak = closed({ type: z.literal('hardBreak'), marks });
const MentionNode = closed({
  type: z.literal('mention'),
  attrs: closed({ id: text({ min: 1, max: 100 }), label: text({ min: 1, max: 200 }) }),
  marks,
});
const InlineNode = z.discriminatedUnion('type', [TextNode, HardBreak, MentionNode]);
export type InlineNode = z.infer<typeof InlineNode>;

const Paragraph = closed({ type: z.literal('paragraph'), content: list(InlineNode, { max: 1000 }).optional() });
type Paragraph = z.infer<typeof Paragraph>;

type ListItem = { type: 'listItem'; content: [Paragraph, ...Block[]] };
type BulletList = { type: 'bulletList'; content: ListItem[] };
type OrderedList = { type: 'orderedList'; attrs: { start: number }; content: ListItem[] };
export type Block = Paragraph | BulletList | OrderedList;
export type RichTextDocument = { type: 'doc'; content: Block[] };

// Lists nest through their items, so the shapes refer to each other lazily.
const ListItemShape: z.ZodType<ListItem> = z.lazy(() =>
  closed({ type: z.literal('listItem'), content: z.tuple([Paragraph], BlockShape) }),
);
const listItems = z.lazy(() => list(ListItemShape, { min: 1, max: 500 }));
const BlockShape: z.ZodType<Block> = z.lazy(() =>
  z.discriminatedUnion('type', [
    Paragraph,
    closed({ type: z.literal('bulletList'), content: listItems }),
    closed({
      type: z.literal('orderedList'),
      attrs: closed({ start: integer.min(1).max(1_000_000) }),
      content: listItems,
    }),
  ]),
);
const DocumentShape = closed({ type: z.literal('doc'), content: list(BlockShape, { min: 1, max: 500 }) });

export const tooComplexMessage = "Simplify the comment's formatting or nested lists.";
export const emptyCommentMessage = 'Write a comment before sending.';
export const tooLongCommentMessage = 'Keep your comment under 10,000 characters.';
export const tooManyMentionsMessage = 'Mention up to 50 people in one comment.';

const maxNodes = 10_000;
const maxDepth = 24;

/** Bounds the work of the shape check: false once the tree has too many values or lies too deep. */
function withinSizeLimits(root: unknown): boolean {
  const stack: { value: unknown; depth: number }[] = [{ value: root, depth: 0 }];
  let count = 0;
  while (stack.length > 0) {
    const { value, depth } = stack.pop()!;
    count += 1;
    if (count > maxNodes || depth > maxDepth) return false;
    if (value !== null && typeof value === 'object') {
      const children = Array.isArray(value) ? value : Object.values(value);
      for (const child of children) stack.push({ value: child, depth: depth + 1 });
    }
  }
  return true;
}

function paragraphHasContent(paragraph: Paragraph): boolean {
  return (paragraph.content ?? []).some(
    (node) => node.type === 'mention' || (node.type === 'text' && node.text.trim() !== ''),
  );
}

function blockHasContent(block: Block): boolean {
  if (block.type === 'paragraph') return paragraphHasContent(block);
  return block.content.some((item) => item.content.some(blockHasContent));
}

/** True when the document shows something: a mention, or text beyond white space. */
function richTextHasContent(document: RichTextDocument): boolean {
  return document.content.some(blockHasContent);
}

function paragraphText(paragraph: Paragraph): string {
  return (paragraph.content ?? [])
    .map((node) => (node.type === 'text' ? node.text : node.type === 'mention' ? `@${node.attrs.label}` : '\n'))
    .join('');
}

function blockText(block: Block): string {
  if (block.type === 'paragraph') return paragraphText(block);
  return block.content
    .map((item, index) => {
      const prefix = block.type === 'bulletList' ? '• ' : `${block.attrs.start + index}. `;
      return prefix + item.content.map(blockText).join('\n');
    })
    .join('\n');
}

/** The plain text of a document, as stored in a comment's `body`. */
export function richTextToPlain(document: RichTextDocument): string {
  return document.content.map(blockText).join('\n').trim();
}

function collectMentions(blocks: readonly Block[], into: string[], seen: Set<string>): void {
  for (const block of blocks) {
    if (block.type === 'paragraph') {
      for (const node of block.content ?? []) {
        if (node.type === 'mention' && !seen.has(node.attrs.id)) {
          seen.add(node.attrs.id);
          into.push(node.attrs.id);
        }
      }
    } else {
      for (const item of block.content) collectMentions(item.content, into, seen);
    }
  }
}

/** Ids of the mentioned members in document order, each once. */
export function mentionedIds(document: RichTextDocument): string[] {
  const ids: string[] = [];
  collectMentions(document.content, ids, new Set());
  return ids;
}

export type CommentDocumentCheck =
  { ok: true; document: RichTextDocument } | { ok: false; messages: string[]; shapeError?: z.ZodError };

/** Validates a comment document: size first, then shape, then what it says. */
export function checkCommentDocument(value: unknown): CommentDocumentCheck {
  if (!withinSizeLimits(value)) return { ok: false, messages: [tooComplexMessage] };
  const parsed = DocumentShape.safeParse(value);
  if (!parsed.success) return { ok: false, messages: [], shapeError: parsed.error };
  const document = parsed.data;
  const messages: string[] = [];
  if (!richTextHasContent(document)) messages.push(emptyCommentMessage);
  if (richTextToPlain(document).length > 10_000) messages.push(tooLongCommentMessage);
  if (mentionedIds(document).length > 50) messages.push(tooManyMentionsMessage);
  return messages.length > 0 ? { ok: false, messages } : { ok: true, document };
}

/** The comment document as a schema, for records and mutations that carry one. */
export const CommentDocument = z.unknown().transform((value, ctx): RichTextDocument => {
  const result = checkCommentDocument(value);
  if (result.ok) return result.document;
  if (result.shapeError) {
    for (const issue of result.shapeError.issues) ctx.addIssue({ ...issue, code: 'custom', message: issue.message });
  }
  for (const message of result.messages) ctx.addIssue({ code: 'custom', message });
  return z.NEVER;
});
export type CommentDocument = RichTextDocument;

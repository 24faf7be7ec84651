import { describe, expect, it } from 'vitest';
import {
  checkCommentDocument,
  emptyCommentMessage,
  isHttpsUrl,
  mentionedIds,
  richTextToPlain,
  tooComplexMessage,
  tooLongCommentMessage,
  tooManyMentionsMessage,
  type RichTextDocument,
} from './rich-text.js';

const textNode = (text: string, marks?: unknown[]) => ({ type: 'text', text, ...(marks ? { marks } : {}) });
const paragraph = (...content: unknown[]) => ({ type: 'paragraph', content });
const mention = (id: string, label = id) => ({ type: 'mention', attrs: { id, label } });
const doc = (...content: unknown[]) => ({ type: 'doc', content });
const bullets = (...items: unknown[][]) => ({
  type: 'bulletList',
  content: items.map((content) => ({ type: 'listItem', content })),
});

/** Lists nested `depth` deep, with a text (and optional link) in the innermost item. */
function nested(depth: number, marks?: unknown[]): unknown {
  let items: unknown[] = [paragraph(textNode('deep', marks))];
  for (let level = 1; level < depth; level += 1) items = [paragraph(textNode('item')), bullets(items)];
  return doc(bullets(items));
}

function messages(value: unknown): string[] {
  const result = checkCommentDocument(value);
  return result.ok ? [] : result.messages;
}

describe('comment document checks', () => {
  it('accepts a plain paragraph, and one holding only a mention', () => {
    expect(checkCommentDocument(doc(paragraph(textNode('Looks right.')))).ok).toBe(true);
    expect(checkCommentDocument(doc(paragraph(mention('m-1')))).ok).toBe(true);
  });

  it.each([
    ['an empty paragraph', doc({ type: 'paragraph' })],
    ['only white space', doc(paragraph(textNode('   \n  ')))],
  ])('asks for a comment when it holds %s', (_name, value) => {
    expect(messages(value)).toEqual([emptyCommentMessage]);
  });

  it('walks size before shape: five lists deep gives only the formatting message', () => {
    expect(messages(nested(5))).toEqual([tooComplexMessage]);
    expect(checkCommentDocument(nested(4, [{ type: 'link', attrs: { href: 'https://example.com' } }])).ok).toBe(true);
  });

  it('refuses more than 10,000 values before looking at the shape', () => {
    const many = doc(paragraph(...Array.from({ length: 3400 }, () => textNode('a'))));
    expect(messages(many)).toEqual([tooComplexMessage]);
  });

  it('gives both the length and the mentions message at once', () => {
    const mentions = Array.from({ length: 51 }, (_, index) => mention(`m-${index}`, 'x'));
    const long = textNode('a'.repeat(10_000));
    expect(messages(doc(paragraph(long, ...mentions)))).toEqual([tooLongCommentMessage, tooManyMentionsMessage]);
  });

  it.each([
    ['an http link', [{ type: 'link', attrs: { href: 'http://example.com' } }]],
    ['a link with a user name and password', [{ type: 'link', attrs: { href: 'https://user:pass@example.com/' } }]],
    ['a 2,049-unit https link', [{ type: 'link', attrs: { href: `https://example.com/${'a'.repeat(2049 - 20)}` } }]],
    ['six marks', Array.from({ length: 6 }, () => ({ type: 'bold' }))],
    ['an unknown mark', [{ type: 'underline' }]],
  ])('refuses %s', (_name, marks) => {
    const result = checkCommentDocument(doc(paragraph(textNode('x', marks))));
    expect(result.ok).toBe(false);
  });

  it('refuses a list item that does not open with a paragraph, and extra attributes', () => {
    expect(
      checkCommentDocument(
        doc({ type: 'bulletList', content: [{ type: 'listItem', content: [bullets([paragraph(textNode('x'))])] }] }),
      ).ok,
    ).toBe(false);
    expect(checkCommentDocument(doc(paragraph({ ...textNode('x'), attrs: { target: '_blank' } }))).ok).toBe(false);
  });
});

describe('plain text and mentions', () => {
  const document = doc(
    paragraph(textNode('Hi '), mention('m-ben', 'Ben'), { type: 'hardBreak' }, textNode('see:')),
    {
      type: 'orderedList',
      attrs: { start: 3 },
      content: [
        { type: 'listItem', content: [paragraph(textNode('first'))] },
        { type: 'listItem', content: [paragraph(textNode('second'), mention('m-ben', 'Ben'))] },
      ],
    },
    bullets([paragraph(textNode('point')), bullets([paragraph(mention('m-ada', 'Ada'))])]),
  ) as RichTextDocument;

  it('writes paragraphs, numbered and bulleted items as lines', () => {
    expect(richTextToPlain(document)).toBe('Hi @Ben\nsee:\n3. first\n4. second@Ben\n• point\n• @Ada');
  });

  it('lists each mentioned member once, in document order', () => {
    expect(mentionedIds(document)).toEqual(['m-ben', 'm-ada']);
  });

  it('trims the whole text', () => {
    expect(richTextToPlain(doc(paragraph(textNode('  hello  '))) as RichTextDocument)).toBe('hello');
  });
});

describe('isHttpsUrl', () => {
  it.each([
    ['an https address', 'https://example.com/a?b=1', true],
    ['an http address', 'http://example.com', false],
    ['a script address', 'javascript:alert(1)', false],
    ['an address with a user name and password', 'https://user:pass@example.com/a', false],
    ['an address with a user name alone', 'https://bank.example@fenlow.example/', false],
    ['an address with a password alone', 'https://:secret@example.com/', false],
    ['an address whose path holds an at sign', 'https://example.com/@ada', true],
    ['words', 'not a url', false],
    ['2,048 units', `https://example.com/${'a'.repeat(2048 - 20)}`, true],
    ['2,049 units', `https://example.com/${'a'.repeat(2049 - 20)}`, false],
  ])('%s → %s', (_name, value, expected) => {
    expect(isHttpsUrl(value)).toBe(expected);
  });
});

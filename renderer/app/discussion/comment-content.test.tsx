// @vitest-environment jsdom
import { render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { RichTextDocument } from '../../../src/shared/records/rich-text.js';
import '../../../test/doubles/renderer/dom.js';
import { CommentContent, plainBodyParts } from './comment-content.js';

const names = new Map([
  ['m-ben', 'Ben Ortiz'],
  ['m-ada', 'Ada Quist'],
]);

/** The rendered markup without the styling classes. */
function markup(content: RichTextDocument | undefined, body = '') {
  const { container } = render(<CommentContent content={content} body={body} names={names} />);
  return container.firstElementChild!.innerHTML;
}

describe('CommentContent', () => {
  it('wraps marks in their stored order, each around the one before', () => {
    const href = 'https://fenlow.example/a';
    expect(
      markup({
        type: 'doc',
        content: [
          {
            type: 'paragraph',
            content: [
              { type: 'text', text: 'see', marks: [{ type: 'bold' }, { type: 'link', attrs: { href } }] },
              { type: 'text', text: 'x', marks: [{ type: 'code' }, { type: 'strike' }, { type: 'italic' }] },
            ],
          },
        ],
      }),
    ).toBe(
      `<p><a href="${href}" target="_blank" rel="noopener noreferrer"><strong>see</strong></a><em><s><code>x</code></s></em></p>`,
    );
  });

  it("names a mention by the member's current name, or its stored label once the member is gone", () => {
    expect(
      markup({
        type: 'doc',
        content: [
          {
            type: 'paragraph',
            content: [
              { type: 'mention', attrs: { id: 'm-ben', label: 'Benjamin' } },
              { type: 'hardBreak' },
              { type: 'mention', attrs: { id: 'm-left', label: 'Lee Former' } },
            ],
          },
        ],
      }),
    ).toBe('<p><span data-mention="">@Ben Ortiz</span><br><span data-mention="">@Lee Former</span></p>');
  });

  it('draws lists at any depth, a numbered one from its start, and an empty paragraph as an empty line', () => {
    expect(
      markup({
        type: 'doc',
        content: [
          { type: 'paragraph' },
          {
            type: 'orderedList',
            attrs: { start: 4 },
            content: [
              {
                type: 'listItem',
                content: [
                  { type: 'paragraph', content: [{ type: 'text', text: 'four' }] },
                  {
                    type: 'bulletList',
                    content: [
                      { type: 'listItem', content: [{ type: 'paragraph', content: [{ type: 'text', text: 'in' }] }] },
                    ],
                  },
                ],
              },
            ],
          },
        ],
      }),
    ).toBe('<p aria-hidden="true"></p><ol start="4"><li><p>four</p><ul><li><p>in</p></li></ul></li></ol>');
  });

  it('shows an old plain body as one paragraph, its line breaks kept', () => {
    expect(markup(undefined, 'Hi @Ada Quist\nand @Nobody')).toBe(
      '<p>Hi <span data-mention="">@Ada Quist</span><br>and @Nobody</p>',
    );
  });
});

describe('plainBodyParts', () => {
  const part = (text: string, mention = false) => ({ text, mention });
  it.each([
    [
      'the first name in member order wins, though a longer one follows',
      '@Ben Ortiz ok',
      ['Ben', 'Ben Ortiz'],
      [part('@Ben', true), part(' Ortiz ok')],
    ],
    [
      'the longer name first in member order',
      '@Ben Ortiz ok',
      ['Ben Ortiz', 'Ben'],
      [part('@Ben Ortiz', true), part(' ok')],
    ],
    ['no member named after the at sign', 'mail @ben', ['Ben'], [part('mail @ben')]],
    ['no members at all', 'Hi @Ben', [], [part('Hi @Ben')]],
    ['two mentions side by side', '@Ada@Ben', ['Ben', 'Ada'], [part('@Ada', true), part('@Ben', true)]],
  ])('%s', (_name, body, memberNames, parts) => {
    expect(plainBodyParts(body, memberNames)).toEqual(parts);
  });
});

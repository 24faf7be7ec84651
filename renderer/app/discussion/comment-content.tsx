// A comment as it reads: its rich document node by node, or an older plain body with the names of
// current members highlighted after an at sign.
import { Fragment, type ReactNode } from 'react';
import type { Block, InlineNode, RichTextDocument } from '../../../src/shared/records/rich-text.js';
import { classNames } from '../../components/index.js';

/** Shared with the composer's editing area, so that editing looks like reading. */
export const commentContentStyles = classNames(
  'break-words text-sm leading-row text-ink',
  '[&_p]:min-h-[1lh] [&_p+p]:mt-1 [&_ul]:my-1 [&_ul]:list-disc [&_ul]:pl-5 [&_ol]:my-1 [&_ol]:list-decimal [&_ol]:pl-5',
  '[&_code]:rounded [&_code]:bg-sunken [&_code]:px-1 [&_code]:font-mono [&_code]:text-[0.92em]',
  '[&_a]:text-accent [&_a]:underline [&_a]:underline-offset-2',
  '[&_[data-mention]]:rounded [&_[data-mention]]:bg-accent-soft [&_[data-mention]]:px-0.5 [&_[data-mention]]:font-medium [&_[data-mention]]:text-accent',
);

function Mention({ children }: { children: ReactNode }) {
  return <span data-mention="">{children}</span>;
}

type Marks = NonNullable<InlineNode['marks']>;

function withMarks(content: ReactNode, marks: Marks | undefined): ReactNode {
  let result = content;
  for (const mark of marks ?? []) {
    if (mark.type === 'bold') result = <strong>{result}</strong>;
    else if (mark.type === 'italic') result = <em>{result}</em>;
    else if (mark.type === 'strike') result = <s>{result}</s>;
    else if (mark.type === 'code') result = <code>{result}</code>;
    else if (mark.type === 'link')
      result = (
        <a href={mark.attrs.href} target="_blank" rel="noopener noreferrer">
          {result}
        </a>
      );
  }
  return result;
}

/** Line breaks inside a text show as line breaks. */
function withLineBreaks(text: string): ReactNode {
  const lines = text.split('\n');
  return lines.map((line, index) => (
    <Fragment key={index}>
      {index > 0 && <br />}
      {line}
    </Fragment>
  ));
}

function Inline({ node, names }: { node: InlineNode; names: ReadonlyMap<string, string> }) {
  if (node.type === 'hardBreak') return <br />;
  if (node.type === 'mention')
    return withMarks(<Mention>@{names.get(node.attrs.id) ?? node.attrs.label}</Mention>, node.marks);
  return withMarks(withLineBreaks(node.text), node.marks);
}

function BlockView({ block, names }: { block: Block; names: ReadonlyMap<string, string> }) {
  if (block.type === 'paragraph') {
    const inline = block.content ?? [];
    if (inline.length === 0) return <p aria-hidden="true" />;
    return (
      <p>
        {inline.map((node, index) => (
          <Inline key={index} node={node} names={names} />
        ))}
      </p>
    );
  }
  const items = block.content.map((item, index) => (
    <li key={index}>
      {item.content.map((child, childIndex) => (
        <BlockView key={childIndex} block={child} names={names} />
      ))}
    </li>
  ));
  return block.type === 'bulletList' ? <ul>{items}</ul> : <ol start={block.attrs.start}>{items}</ol>;
}

/**
 * A plain body cut into text and mentions: at each at sign the member names are tried in member
 * order and the first that follows it exactly wins.
 */
export function plainBodyParts(body: string, names: readonly string[]): { text: string; mention: boolean }[] {
  const parts: { text: string; mention: boolean }[] = [];
  let plain = '';
  let index = 0;
  while (index < body.length) {
    if (body[index] === '@') {
      const name = names.find((candidate) => candidate !== '' && body.startsWith(candidate, index + 1));
      if (name !== undefined) {
        if (plain !== '') parts.push({ text: plain, mention: false });
        plain = '';
        parts.push({ text: `@${name}`, mention: true });
        index += name.length + 1;
        continue;
      }
    }
    plain += body[index];
    index += 1;
  }
  if (plain !== '') parts.push({ text: plain, mention: false });
  return parts;
}

export type CommentContentProps = {
  content: RichTextDocument | undefined;
  body: string;
  /** Member id to name, in member order. */
  names: ReadonlyMap<string, string>;
};

export function CommentContent({ content, body, names }: CommentContentProps) {
  if (content !== undefined) {
    return (
      <div className={commentContentStyles}>
        {content.content.map((block, index) => (
          <BlockView key={index} block={block} names={names} />
        ))}
      </div>
    );
  }
  const parts = plainBodyParts(body, [...names.values()]);
  return (
    <div className={commentContentStyles}>
      <p>
        {parts.map((part, index) =>
          part.mention ? (
            <Mention key={index}>{part.text}</Mention>
          ) : (
            <Fragment key={index}>{withLineBreaks(part.text)}</Fragment>
          ),
        )}
      </p>
    </div>
  );
}

// The formatting tools over the editing area, each pressed while its format applies at the
// selection. Pressing one keeps the editor's focus and selection.
import {
  CodeIcon,
  ListBulletsIcon,
  ListNumbersIcon,
  TextBIcon,
  TextItalicIcon,
  TextStrikethroughIcon,
  type Icon,
} from '@phosphor-icons/react';
import { useEditorState, type Editor } from '@tiptap/react';
import { useTranslate } from '../../hooks/language.js';
import { Button, Tooltip } from '../../../components/index.js';
import { LinkPopover } from './link-popover.js';

/**
 * These strings are the Tiptap names of the marks and nodes, so isActive takes them as they are. A
 * new tool needs an icon, a label, an entry in the active selector, a branch in toggle and a place
 * in the tools list.
 */
type Tool = 'bold' | 'italic' | 'strike' | 'code' | 'bulletList' | 'orderedList';

const toolIcons: Readonly<Record<Tool, Icon>> = {
  bold: TextBIcon,
  italic: TextItalicIcon,
  strike: TextStrikethroughIcon,
  code: CodeIcon,
  bulletList: ListBulletsIcon,
  orderedList: ListNumbersIcon,
};

/**
 * Focus is part of the same chain, so the command acts on the editor's own selection. The last
 * else takes whatever is not named above it, now the ordered list; a tool added without a branch
 * would toggle that.
 */
function toggle(editor: Editor, tool: Tool): void {
  const chain = editor.chain().focus();
  if (tool === 'bold') chain.toggleBold().run();
  else if (tool === 'italic') chain.toggleItalic().run();
  else if (tool === 'strike') chain.toggleStrike().run();
  else if (tool === 'code') chain.toggleCode().run();
  else if (tool === 'bulletList') chain.toggleBulletList().run();
  else chain.toggleOrderedList().run();
}

/**
 * Sets the order of the buttons from left to right.
 */
const tools: readonly Tool[] = ['bold', 'italic', 'strike', 'code', 'bulletList', 'orderedList'];

export function FormattingToolbar({ editor, id }: { editor: Editor; id: string }) {
  const t = useTranslate();
  // The editor is created without re-rendering on transactions, so the pressed states need their
  // own subscription. Moving the caret within bold text changes no flag and draws nothing again.
  const active = useEditorState({
    editor,
    selector: ({ editor: current }) => ({
      bold: current.isActive('bold'),
      italic: current.isActive('italic'),
      strike: current.isActive('strike'),
      code: current.isActive('code'),
      bulletList: current.isActive('bulletList'),
      orderedList: current.isActive('orderedList'),
      link: current.isActive('link'),
    }),
  });
  // Built inside the component because the translations come from a hook and follow the language.
  const labels: Readonly<Record<Tool, string>> = {
    bold: t('Bold'),
    italic: t('Italic'),
    strike: t('Strikethrough'),
    code: t('Inline code'),
    bulletList: t('Bullet list'),
    orderedList: t('Numbered list'),
  };
  return (
    <div
      id={id}
      role="toolbar"
      aria-label={t('Text formatting')}
      className="flex items-center gap-0.5 border-b border-line px-1.5 py-1"
    >
      {tools.map((tool) => {
        // JSX takes a lowercase tag for an HTML element, so the icon needs a capitalised variable.
        const ToolIcon = toolIcons[tool];
        return (
          <Tooltip key={tool} label={labels[tool]}>
            <Button
              variant="ghost"
              size="sm"
              icon
              aria-label={labels[tool]}
              aria-pressed={active[tool]}
              // The editor keeps its focus and selection while a tool is pressed.
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => toggle(editor, tool)}
            >
              <ToolIcon aria-hidden="true" weight={active[tool] ? 'bold' : 'regular'} />
            </Button>
          </Tooltip>
        );
      })}
      <LinkPopover editor={editor} active={active.link} />
    </div>
  );
}

// The comment editor: exactly the nodes and marks of a comment document, mention suggestions, a
// formatting toolbar on demand, and one key order that decides between sending, picking a
// mention, splitting a block and the list's own Enter.
import Mention from '@tiptap/extension-mention';
import { Plugin, PluginKey } from '@tiptap/pm/state';
import { EditorContent, Extension, useEditor, useEditorState, type Editor } from '@tiptap/react';
import StarterKit from '@tiptap/starter-kit';
import { TextAaIcon } from '@phosphor-icons/react';
import { useEffect, useId, useRef, useState } from 'react';
import { translateDynamic } from '../../../../src/domain/i18n.js';
import { isHttpsUrl, type RichTextDocument } from '../../../../src/shared/records/rich-text.js';
import { useTranslate } from '../../hooks/language.js';
import { isComposingKey } from '../../../components/keys.js';
import { Button, classNames, platformKeys, Tooltip } from '../../../components/index.js';
import { commentContentStyles } from '../comment-content.js';
import { commentDocumentRules, editorToCommentDocument, type EditorJson, type MentionCandidate } from '../document.js';
import { FormattingToolbar } from './formatting-toolbar.js';
import { MentionList, useMentionSuggestions, type MentionSuggestions } from './mention-suggestions.js';

export type CommentEditorProps = {
  mentions: readonly MentionCandidate[];
  /** Gets a document that passed the rules; answers whether it was taken. */
  onSubmit: (document: RichTextDocument) => boolean;
  initialDocument?: RichTextDocument;
  autoFocus?: boolean;
  /** Already translated; "Comment" when not given. */
  submitLabel?: string;
  /**
   * Its presence has two effects: the Cancel button is drawn, and Escape is consumed by the
   * editor. Left out, Escape passes on to the other key handlers.
   */
  onCancel?: () => void;
};

/** What the key order needs, read when a key arrives rather than when the editor was made. */
type KeyContext = { send: () => void; cancel: (() => void) | undefined; suggestions: MentionSuggestions };

const commentKeysKey = new PluginKey('sorvik-comment-keys');

/**
 * Runs before every other key binding of the editor (the kit binds Shift+Enter to a line break and
 * the mention suggestion reads Enter itself), so the order below is the only one.
 */
function commentKeys(context: { current: KeyContext }) {
  // Tiptap orders plugins by extension priority, 100 unless set, higher first. At 1000 this
  // handler sees a key before the list and mention plugins do; returning true ends the search,
  // returning false hands the key on to them.
  return Extension.create({
    name: 'commentKeys',
    priority: 1000,
    addProseMirrorPlugins() {
      const { editor } = this;
      return [
        new Plugin({
          key: commentKeysKey,
          props: {
            handleKeyDown: (view, event) => {
              // Read anew for each key. The extension is built once, so values captured at that
              // time would keep the callbacks of the first render.
              const { send, cancel, suggestions } = context.current;
              // Enter that confirms an input method's candidate belongs to the composition.
              // Handling it here would send a half-written word.
              if (isComposingKey(event) || view.composing) return false;
              if (event.key === 'Escape') {
                if (cancel === undefined) return false;
                cancel();
                return true;
              }
              if (event.key !== 'Enter') return false;
              // This comes before the send checks, so while the list has items Ctrl+Enter picks a
              // mention too. An open suggestion without matches reports no items, and Enter goes
              // on to the cases below.
              if (suggestions.hasItems()) {
                suggestions.pickSelected();
                return true;
              }
              // Checked before the list case: inside a list plain Enter makes the next item, so
              // this combination is the way to send from there by keyboard.
              if (event.metaKey || event.ctrlKey) {
                send();
                return true;
              }
              if (event.altKey) return false;
              if (editor.isActive('listItem')) {
                // Enter is the list's own (the next item, or out of the list from an empty one).
                return event.shiftKey ? editor.commands.splitListItem('listItem') : false;
              }
              // Shift+Enter outside a list starts a new paragraph, where the kit would insert a
              // line break inside the same one.
              if (event.shiftKey) return editor.commands.splitBlock();
              // The key counts as handled even when send refuses the document, so a rejected Enter
              // does not slip through and add an empty paragraph.
              send();
              return true;
            },
          },
        }),
      ];
    },
  });
}

/**
 * Called once per editor. Both arguments must therefore stay usable for the editor's life: the
 * context is a ref whose content is replaced, and the suggestion configuration comes from a store
 * that outlives renders.
 */
function commentExtensions(context: { current: KeyContext }, suggestions: MentionSuggestions) {
  return [
    StarterKit.configure({
      blockquote: false,
      codeBlock: false,
      heading: false,
      horizontalRule: false,
      underline: false,
      link: { openOnClick: false, defaultProtocol: 'https', isAllowedUri: (url) => isHttpsUrl(url) },
    }),
    Mention.configure({
      HTMLAttributes: { 'data-mention': '' },
      // The editor's getText uses this too, so a comment holding nothing but a mention reads as
      // "@" and its label and does not count as blank. The id stands in when the label is null.
      renderText: ({ node }) => `@${String(node.attrs['label'] ?? node.attrs['id'])}`,
      renderHTML: ({ node }) => [
        'span',
        { 'data-mention': '', 'data-id': String(node.attrs['id']) },
        `@${String(node.attrs['label'] ?? node.attrs['id'])}`,
      ],
      suggestion: suggestions.suggestion,
    }),
    commentKeys(context),
  ];
}

type EditorReading = { blank: boolean; inList: boolean; message: string | null; passes: boolean };

/**
 * Turns the editor's state into the few values the component draws. A missing or destroyed editor
 * reads as blank and not passing, which keeps the send button disabled.
 */
function readEditor(editor: Editor | null): EditorReading {
  if (editor === null || editor.isDestroyed) return { blank: true, inList: false, message: null, passes: false };
  // A blank editor gets no message even if the rules reject it, so an untouched box shows no
  // error; passes still carries the rules' own answer.
  const blank = editor.getText().trim() === '';
  const check = commentDocumentRules(editorToCommentDocument(editor.getJSON() as EditorJson));
  return {
    blank,
    inList: editor.isActive('listItem'),
    message: blank || check.ok ? null : check.message,
    passes: check.ok,
  };
}

/**
 * Detects the platform by whether platformKeys gives the ⌘ sign back unchanged.
 */
const isMacPlatform = () => platformKeys('⌘') === '⌘';

export function CommentEditor({
  mentions,
  onSubmit,
  initialDocument,
  autoFocus = false,
  submitLabel,
  onCancel,
}: CommentEditorProps) {
  const t = useTranslate();
  const suggestions = useMentionSuggestions(mentions);
  const [showToolbar, setShowToolbar] = useState(false);
  const toolbarId = useId();
  const messageId = useId();
  // The first value has a send that does nothing, because the real one needs the editor created
  // below. The effect further down puts it in place after the render.
  const context = useRef<KeyContext>({ send: () => undefined, cancel: onCancel, suggestions });
  // The lazy initial state runs once, which keeps the same extension list across renders instead
  // of building new plugins each time.
  const [extensions] = useState(() => commentExtensions(context, suggestions));

  // Creating the editor immediately makes it non-null from the first render, so the code below
  // uses it without a check. Transactions do not re-render the component through this hook; the
  // reading below does that.
  const editor = useEditor({
    extensions,
    content: initialDocument ?? '',
    autofocus: autoFocus ? 'end' : false,
    immediatelyRender: true,
    shouldRerenderOnTransaction: false,
    editorProps: {
      attributes: {
        role: 'textbox',
        'aria-multiline': 'true',
        'aria-label': t('Add a comment'),
        'aria-describedby': messageId,
        class: classNames(commentContentStyles, 'min-h-9 max-h-60 overflow-y-auto px-2.5 py-2 outline-none'),
      },
    },
  });
  // Recomputed as the editor changes, but the component renders again only when one of the four
  // values differs. Typing a second letter into a passing comment changes none of them.
  const reading = useEditorState({ editor, selector: ({ editor: current }) => readEditor(current) });

  // Shared by the button and the key handler. It checks the document itself, since a key press
  // does not pass through the button's disabled state.
  const send = () => {
    if (editor.isDestroyed || editor.view.composing) return;
    const check = commentDocumentRules(editorToCommentDocument(editor.getJSON() as EditorJson));
    // When onSubmit answers false the text stays in the editor, so the member can try again
    // without retyping.
    if (!check.ok || !onSubmit(check.document)) return;
    editor.chain().clearContent(true).setTextSelection(0).run();
    // Marks switched on at the caret survive the clearing. Without this step, a comment that ended
    // in bold could make the next one start in bold.
    editor.view.dispatch(editor.state.tr.setStoredMarks(null));
  };

  // No dependency list on purpose: send and the suggestions object are new on each render, and the
  // key handler must find the latest ones.
  useEffect(() => {
    context.current = { send, cancel: onCancel, suggestions };
  });

  // While suggestions show, the text box points at their list and at the selected one.
  const { view } = suggestions;
  // Set on the element directly because the selected option changes with the arrow keys, apart
  // from the editor's fixed attributes. The view is null when nothing matches as well, so the box
  // does not point at a list that is not drawn.
  useEffect(() => {
    if (editor.isDestroyed) return;
    const box = editor.view.dom;
    if (view === null) {
      box.removeAttribute('aria-controls');
      box.removeAttribute('aria-activedescendant');
    } else {
      box.setAttribute('aria-controls', suggestions.listId);
      box.setAttribute('aria-activedescendant', suggestions.optionId(view.selected));
    }
  }, [editor, view, suggestions]);

  const blank = reading?.blank ?? true;
  const sendKeys = t('{{value0}}Enter to send', { value0: isMacPlatform() ? '⌘' : 'Ctrl+' });

  return (
    <div className="flex flex-col">
      <MentionList suggestions={suggestions} />
      <div className="rounded-lg bg-field ring-1 ring-inset ring-line-strong focus-within:ring-2 focus-within:ring-focus">
        {showToolbar && <FormattingToolbar editor={editor} id={toolbarId} />}
        <div className="relative">
          {blank && (
            <span
              aria-hidden="true"
              className="pointer-events-none absolute left-2.5 top-2 text-sm leading-row text-ink-faint"
            >
              {t('Reply, or @mention someone')}
            </span>
          )}
          <EditorContent editor={editor} />
        </div>
        <div className="flex items-center gap-2 px-1.5 pb-1.5">
          <Tooltip label={t('Formatting')}>
            <Button
              variant="ghost"
              size="sm"
              icon
              aria-label={t('Formatting')}
              aria-pressed={showToolbar}
              aria-controls={showToolbar ? toolbarId : undefined}
              onMouseDown={(event) => event.preventDefault()}
              onClick={() => setShowToolbar((shown) => !shown)}
            >
              <TextAaIcon aria-hidden="true" />
            </Button>
          </Tooltip>
          <span className="ml-auto text-2xs text-ink-faint">
            {reading?.inList ? t('Enter for next item') : t('Enter to send')}
          </span>
          {onCancel !== undefined && (
            <Button variant="ghost" size="sm" onClick={onCancel}>
              {t('Cancel')}
            </Button>
          )}
          <Tooltip label={sendKeys}>
            <Button variant="primary" size="sm" disabled={!(reading?.passes ?? false)} onClick={send}>
              {submitLabel ?? t('Comment')}
            </Button>
          </Tooltip>
        </div>
      </div>
      <p id={messageId} role="status" className={classNames('text-xs text-critical', reading?.message && 'mt-1.5')}>
        {reading?.message ? translateDynamic(reading.message) : null}
      </p>
    </div>
  );
}

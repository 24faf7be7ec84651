// The link tool: an address field that takes https addresses only (a bare host name becomes one),
// applied to the selection or inserted as linked text, and a way to remove the link.
import { LinkSimpleIcon } from '@phosphor-icons/react';
import * as Popover from '@radix-ui/react-popover';
import type { Editor } from '@tiptap/react';
import { useState } from 'react';
import { isHttpsUrl } from '../../../../src/shared/records/rich-text.js';
import { useTranslate } from '../../hooks/language.js';
import { isComposingKey } from '../../../components/keys.js';
import { Button, Field, Input, Tooltip } from '../../../components/index.js';
import { linkAddress } from '../document.js';

/**
 * Limits what can be typed or pasted into the field; a longer address loaded from an existing link
 * is not cut.
 */
const maxAddressLength = 2048;

/**
 * Chooses between two hints and has no say in whether the address is valid. Text that does not
 * parse as a URL counts as having no sign-in and gets the general hint.
 */
function hasSignIn(address: string): boolean {
  try {
    const url = new URL(address);
    return url.username !== '' || url.password !== '';
  } catch {
    return false;
  }
}

/**
 * With the caret inside a link, the range first grows to the whole link, so a new address replaces
 * it entirely instead of splitting it.
 */
function applyLink(editor: Editor, href: string): void {
  const chain = editor.chain().focus().extendMarkRange('link');
  // The state still holds the selection from before the chain, which is dispatched only by run.
  // This tells a bare caret from selected text.
  const { empty } = editor.state.selection;
  // A caret outside a link has no text to mark, so the address itself is inserted as the linked
  // text. Selected text or an existing link keeps its wording and gets the address.
  if (empty && !editor.isActive('link')) {
    chain.insertContent({ type: 'text', text: href, marks: [{ type: 'link', attrs: { href } }] }).run();
    return;
  }
  chain.setLink({ href }).run();
}

export function LinkPopover({ editor, active }: { editor: Editor; active: boolean }) {
  const t = useTranslate();
  const [open, setOpen] = useState(false);
  const [field, setField] = useState('');
  const address = linkAddress(field);
  // Judged on the completed address, not on the raw text, so a bare host name can pass.
  const valid = address !== '' && isHttpsUrl(address);
  const hint =
    field.trim() === '' || valid
      ? undefined
      : hasSignIn(address)
        ? t('Take the user name and password out of the address.')
        : t('Enter an https:// address.');
  const label = t('Link');

  // Each opening fills the field from the link at the selection, or empties it, so text abandoned
  // last time does not come back.
  const openChange = (next: boolean) => {
    if (next) {
      const href: unknown = editor.getAttributes('link')['href'];
      setField(typeof href === 'string' ? href : '');
    }
    setOpen(next);
  };
  // Enter in the field calls this as well, where the disabled button gives no protection, hence
  // the check.
  const apply = () => {
    if (!valid) return;
    // The range is worked out after the popover gives the selection back to the editor.
    applyLink(editor, address);
    setOpen(false);
  };
  const remove = () => {
    // Extending the range first removes the whole link even when only the caret is in it.
    editor.chain().focus().extendMarkRange('link').unsetLink().run();
    setOpen(false);
  };

  return (
    <Popover.Root open={open} onOpenChange={openChange}>
      <Tooltip label={label}>
        <Popover.Trigger asChild>
          <Button
            variant="ghost"
            size="sm"
            icon
            aria-label={label}
            aria-pressed={active}
            onMouseDown={(event) => event.preventDefault()}
          >
            <LinkSimpleIcon aria-hidden="true" weight={active ? 'bold' : 'regular'} />
          </Button>
        </Popover.Trigger>
      </Tooltip>
      <Popover.Portal>
        <Popover.Content
          side="top"
          align="start"
          sideOffset={8}
          collisionPadding={12}
          aria-label={t('Edit link')}
          onCloseAutoFocus={(event) => {
            // Radix would return the focus to the trigger button; the editor takes it instead, so
            // typing can continue.
            event.preventDefault();
            editor.commands.focus();
          }}
          onEscapeKeyDown={(event) => {
            // Escape during a composition cancels the input method's candidate, and the popover
            // stays open.
            if (isComposingKey(event)) event.preventDefault();
          }}
          className="glass z-50 flex w-72 flex-col gap-3 rounded-lg p-3 text-sm text-ink shadow-lg shadow-black/20 ring-1 ring-line-strong outline-none animate-pop"
        >
          <Field label={t('Link address')} hint={hint}>
            {(id) => (
              <Input
                id={id}
                value={field}
                maxLength={maxAddressLength}
                placeholder="https://example.com"
                aria-invalid={field.trim() !== '' && !valid}
                onChange={(event) => setField(event.target.value)}
                onKeyDown={(event) => {
                  // Enter that ends a composition must not apply a half-entered address.
                  if (event.key !== 'Enter' || isComposingKey(event.nativeEvent)) return;
                  event.preventDefault();
                  apply();
                }}
              />
            )}
          </Field>
          <div className="flex justify-end gap-2">
            {active && (
              <Button variant="ghost" size="sm" onClick={remove}>
                {t('Remove link')}
              </Button>
            )}
            <Button variant="primary" size="sm" disabled={!valid} onClick={apply}>
              {t('Apply')}
            </Button>
          </div>
        </Popover.Content>
      </Popover.Portal>
    </Popover.Root>
  );
}

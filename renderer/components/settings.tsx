/*
 * Lays out settings pages as titled sections of divided rows, and provides a text row that saves
 * when its field is left. The layout pieces hold no state and nest: the page holds sections, a
 * section holds rows, a row holds a control. The text row keeps a draft apart from the saved value
 * it is given, and leaving the field either reports the trimmed draft or puts the saved value
 * back. Enter and Escape build on that same path.
 */
import { useId, useState, type ReactNode } from 'react';
import { isComposingKey } from './keys.js';
import { classNames } from './class-names.js';
import { cardClass } from './empty-state.js';
import { Input } from './fields.js';
import { PageHeader, SectionHeader } from './page-header.js';

/** Gives a settings control its width without stretching it. */
export const settingsControlClass = 'w-60 max-w-full flex-none';

/** Read-only values in settings rows. */
export const settingsValueClass = 'text-sm text-ink-muted';

export interface SettingsLayoutProps {
  title: ReactNode;
  description?: ReactNode;
  actions?: ReactNode;
  /**
   * Widens the content column from 760px to 1120px, not counting the side padding.
   */
  wide?: boolean;
  children: ReactNode;
}

export function SettingsLayout({ title, description, actions, wide = false, children }: SettingsLayoutProps) {
  return (
    <div
      className={classNames(
        'mx-auto w-full px-8 pb-12 pt-[calc(var(--spacing-toolbar)+1.5rem)]',
        wide ? 'max-w-[calc(1120px+4rem)]' : 'max-w-[calc(760px+4rem)]',
      )}
    >
      <PageHeader title={title} description={description}>
        {actions}
      </PageHeader>
      <div className="flex flex-col gap-8">{children}</div>
    </div>
  );
}

/**
 * Children sit directly in the card, since the dividing lines are drawn between its immediate
 * children; a wrapper around several rows would lose the lines between them.
 */
export function SettingsSection({ title, children }: { title?: ReactNode; children: ReactNode }) {
  return (
    <section>
      {title !== undefined && <SectionHeader title={title} />}
      <div className={classNames(cardClass(), 'divide-y divide-line')}>{children}</div>
    </section>
  );
}

export interface SettingsRowProps {
  title: ReactNode;
  detail?: ReactNode;
  /** The id of the control the title labels. */
  htmlFor?: string;
  children?: ReactNode;
}

/**
 * With htmlFor the title becomes a real label, so clicking it focuses the control; without it the
 * title is plain text, as suits a row with no single control.
 */
export function SettingsRow({ title, detail, htmlFor, children }: SettingsRowProps) {
  const heading =
    htmlFor === undefined ? (
      <div className="text-sm font-medium text-ink">{title}</div>
    ) : (
      <label htmlFor={htmlFor} className="block text-sm font-medium text-ink">
        {title}
      </label>
    );
  return (
    <div className="flex min-h-16 items-center justify-between gap-6 px-5 py-3">
      <div className="min-w-0">
        {heading}
        {detail !== undefined && <div className="mt-0.5 text-xs text-ink-muted">{detail}</div>}
      </div>
      {children !== undefined && <div className="flex shrink-0 items-center gap-2">{children}</div>}
    </div>
  );
}

export interface SettingsTextRowProps {
  title: ReactNode;
  detail?: ReactNode;
  value: string;
  required?: boolean;
  disabled?: boolean;
  placeholder?: string;
  /**
   * Receives the trimmed text, and only when it differs from value. For a required row it is not
   * called with the empty text.
   */
  onSave: (value: string) => void;
}

export function SettingsTextRow({
  title,
  detail,
  value,
  required = false,
  disabled,
  placeholder,
  onSave,
}: SettingsTextRowProps) {
  const id = useId();
  const [draft, setDraft] = useState(value);
  // A new value from outside replaces whatever is being typed.
  const [shown, setShown] = useState(value);
  // State is set during render, so React renders again at once, before the old draft reaches the
  // screen. Updating shown makes the condition false on that second pass; without it the render
  // would loop. With "Contoso" being typed, a value changing from "Northwind" to "Fabrikam" leaves
  // "Fabrikam" in the field.
  if (shown !== value) {
    setShown(value);
    setDraft(value);
  }

  // Decides what leaving the field does. With "Northwind" saved, " Northwind " trims to the same
  // text and is only tidied up, while "  Northwind Bank  " is saved as "Northwind Bank".
  const leave = () => {
    const trimmed = draft.trim();
    if (trimmed === value || (required && trimmed === '')) {
      setDraft(value);
      return;
    }
    // Shows the trimmed text straight away, without waiting for the caller to pass the saved value
    // back.
    setDraft(trimmed);
    onSave(trimmed);
  };

  return (
    <SettingsRow title={title} detail={detail} htmlFor={id}>
      <Input
        id={id}
        value={draft}
        maxLength={200}
        required={required}
        disabled={disabled}
        placeholder={placeholder}
        className={settingsControlClass}
        onChange={(event) => setDraft(event.currentTarget.value)}
        onBlur={leave}
        onKeyDown={(event) => {
          // While an input method is composing, Enter and Escape steer its candidates, so they
          // must neither save nor discard the draft.
          if (isComposingKey(event.nativeEvent)) return;
          if (event.key === 'Enter') {
            // Keeps Enter from submitting a form around the row; the blur then runs the same
            // saving path as leaving by mouse or Tab.
            event.preventDefault();
            event.currentTarget.blur();
          } else if (event.key === 'Escape') {
            // The focus stays in the field. Since the draft now equals the saved value, leaving it
            // later saves nothing.
            setDraft(value);
          }
        }}
      />
    </SettingsRow>
  );
}

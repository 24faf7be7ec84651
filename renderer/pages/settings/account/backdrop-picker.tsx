// The Home backdrop chooser: the chosen photograph and a grid of every other, loaded as they scroll in.
import { CaretDownIcon, CheckIcon } from '@phosphor-icons/react';
import { useId, useState, type KeyboardEvent } from 'react';
import {
  backdrops,
  classNames,
  Markup,
  selectTriggerClass,
  SettingsRow,
  type BackdropId,
} from '../../../components/index.js';
import { translate } from '../../../../src/domain/i18n.js';

/**
 * The choice belongs to the caller: a click or an arrow key only calls onChange, and the grid
 * moves its mark once the new value comes back. The thumbnail function turns an id into the
 * image's src.
 */
export type BackdropRowProps = {
  value: BackdropId;
  thumbnail: (backdrop: BackdropId) => string;
  onChange: (backdrop: BackdropId) => void;
};

/**
 * Both parts go through one translatable pattern, so a language can change their order or the
 * comma between them. The city and view themselves are inserted as they stand.
 */
const placeName = (backdrop: { city: string; view: string }) =>
  translate('{{city}}, {{view}}', { city: backdrop.city, view: backdrop.view });

/** The settings row, and below it, while open, the grid of choices across the whole card. */
export function BackdropRow({ value, thumbnail, onChange }: BackdropRowProps) {
  // One label serves the row's title, the start of the button's accessible name and the name of
  // the radio group.
  const label = translate('Background');
  const [open, setOpen] = useState(false);
  // Ties the button's aria-controls to the grid, which is in the page only while open.
  const gridId = useId();
  // A value that matches no backdrop falls back to the first one for the row's picture, name and
  // credit. The ! relies on the list never being empty.
  const chosen = backdrops.find((backdrop) => backdrop.id === value) ?? backdrops[0]!;

  // Arrow keys move the choice within the group, as in any radio group.
  const move = (event: KeyboardEvent<HTMLDivElement>) => {
    // Any other key looks up undefined and returns early, so Tab, Space and Enter keep their
    // normal effect. Up and Down move by one choice like Left and Right, not by a row of the
    // three-column grid.
    const step = { ArrowRight: 1, ArrowDown: 1, ArrowLeft: -1, ArrowUp: -1 }[event.key];
    if (step === undefined) return;
    // Arrow keys would otherwise scroll the page as well.
    event.preventDefault();
    const index = backdrops.findIndex((backdrop) => backdrop.id === value);
    // Adding the length keeps the sum from going negative, since % keeps the sign in JavaScript.
    // With five backdrops, left from index 0 gives (0 - 1 + 5) % 5 = 4, and right from index 4
    // gives 10 % 5 = 0.
    const next = backdrops[(index + step + backdrops.length) % backdrops.length]!;
    onChange(next.id);
    // Focus follows the choice, so the next arrow key starts from the same button. It needn't wait
    // for a new render: every choice is already in the grid, and a button with tabIndex -1 still
    // takes focus from a script. currentTarget is the grid itself, as the handler is attached
    // there.
    event.currentTarget.querySelector<HTMLElement>(`[data-backdrop="${next.id}"]`)?.focus();
  };

  // Not every backdrop need have a credit; without one, the detail below is just its first
  // sentence.
  const { credit } = chosen;
  const detail = (
    <>
      {translate('Shows on Home, on this computer.')}
      {credit !== undefined && (
        <>
          {' '}
          <Markup
            text="Photo: <a>{{author}}</a>, {{license}}"
            values={{ author: credit.author, license: credit.license }}
            components={{
              a: <a href={credit.source} target="_blank" rel="noopener noreferrer" className="underline" />,
            }}
          />
        </>
      )}
    </>
  );

  // The grid is a sibling of the row, not its child, and is mounted only while open. Its
  // thumbnails are therefore not requested until then, while the chosen one in the row is always
  // shown.
  return (
    <>
      <SettingsRow title={label} detail={detail}>
        <img src={thumbnail(chosen.id)} alt="" className="h-8.5 w-14 rounded-md object-cover ring-1 ring-line" />
        <button
          type="button"
          aria-label={`${label}: ${placeName(chosen)}`}
          aria-expanded={open}
          aria-controls={gridId}
          // As wide as the place's name, within reason: the longest names are the ones that matter.
          className={classNames(selectTriggerClass(), 'min-w-48 max-w-72')}
          onClick={() => setOpen((was) => !was)}
        >
          <span className="truncate">{placeName(chosen)}</span>
          <CaretDownIcon aria-hidden="true" className="size-icon-sm shrink-0 text-ink-faint" />
        </button>
      </SettingsRow>
      {open && (
        <div
          id={gridId}
          role="radiogroup"
          aria-label={label}
          className="grid grid-cols-3 gap-3 px-5 py-4"
          onKeyDown={move}
        >
          {backdrops.map((backdrop) => {
            // Drives the ring, the check mark and the tab order. The checked choice alone has
            // tabIndex 0, so Tab enters the group there and the arrow keys do the rest.
            const checked = backdrop.id === value;
            return (
              <button
                key={backdrop.id}
                type="button"
                role="radio"
                aria-checked={checked}
                tabIndex={checked ? 0 : -1}
                data-backdrop={backdrop.id}
                className={classNames(
                  'relative flex flex-col overflow-hidden rounded-lg text-left ring-1 transition-shadow duration-fast',
                  checked ? 'ring-2 ring-accent' : 'ring-line hover:ring-line-strong',
                )}
                onClick={() => onChange(backdrop.id)}
              >
                <img
                  src={thumbnail(backdrop.id)}
                  alt=""
                  loading="lazy"
                  decoding="async"
                  className="aspect-[16/9] w-full object-cover"
                />
                <span className="px-2 py-1.5">
                  <span className="block truncate text-xs font-medium text-ink">{backdrop.city}</span>
                  <span className="block truncate text-2xs text-ink-muted">{backdrop.view}</span>
                </span>
                {checked && (
                  <CheckIcon
                    aria-hidden="true"
                    weight="bold"
                    className="absolute right-1.5 top-1.5 size-4 rounded-full bg-accent p-0.5 text-accent-ink"
                  />
                )}
              </button>
            );
          })}
        </div>
      )}
    </>
  );
}

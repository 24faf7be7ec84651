import { classNames } from './class-names.js';

/** A keydown that belongs to a word being composed through an input method. */
export function isComposingKey(event: KeyboardEvent): boolean {
  // Some engines report the composition's last keydown only through the legacy key code 229.
  return event.isComposing || event.keyCode === 229;
}

function isMacLike(): boolean {
  return typeof navigator !== 'undefined' && /Mac|iPhone|iPad/.test(navigator.platform);
}

/** Key texts are written with the Mac's symbols; elsewhere they read as that platform spells them. */
export function platformKeys(text: string): string {
  if (isMacLike()) return text;
  return text.replaceAll('⌘', 'Ctrl+').replaceAll('⇧', 'Shift+').replaceAll('⌥', 'Alt+');
}

export function Keys({ keys, className }: { keys: string; className?: string }) {
  // The label beside the chips says what they do; the chips themselves are only a picture.
  return (
    <span aria-hidden="true" className={classNames('inline-flex shrink-0 items-center gap-0.5', className)}>
      {platformKeys(keys)
        .split(' ')
        .map((key, index) => (
          <kbd
            key={index}
            className="inline-flex h-[17px] min-w-[17px] items-center justify-center rounded-[4px] bg-current/10 px-1 font-sans text-2xs font-medium"
          >
            {key}
          </kbd>
        ))}
    </span>
  );
}

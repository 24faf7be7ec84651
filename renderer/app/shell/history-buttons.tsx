// The toolbar's back and forward buttons over the window's history, with ⌘[ and ⌘] anywhere.
import { CaretLeftIcon, CaretRightIcon } from '@phosphor-icons/react';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NavigationType, useLocation, useNavigate, useNavigationType } from 'react-router';
import { Button, Tooltip } from '../../components/index.js';
import { translate } from '../../../src/domain/i18n.js';
import { useLanguageUpdates } from '../hooks/language.js';
import { isComposingKey } from '../../components/keys.js';

/** The router's place in the window's history, or null when the entry carries none. */
export function historyPosition(): number | null {
  const state: unknown = window.history.state;
  if (typeof state !== 'object' || state === null) return null;
  const index = (state as { idx?: unknown }).idx;
  return typeof index === 'number' && Number.isInteger(index) ? index : null;
}

// Over the home page's photo the toolbar's text turns light, and so do these buttons.
const overImage =
  'group-data-[over-image=true]/toolbar:text-on-image group-data-[over-image=true]/toolbar:hover:text-on-image';

export function BackForwardButtons() {
  useLanguageUpdates();
  const navigate = useNavigate();
  const location = useLocation();
  const navigationType = useNavigationType();
  const [position, setPosition] = useState(historyPosition);
  const [furthest, setFurthest] = useState(() => historyPosition() ?? 0);

  useEffect(() => {
    const now = historyPosition();
    setPosition(now);
    if (now === null) return;
    // A new entry cuts off whatever lay ahead; going back keeps it.
    setFurthest((before) => (navigationType === NavigationType.Push || now > before ? now : before));
  }, [location.key, navigationType]);

  // The keys go no further than the buttons would: never back past the app's first entry.
  const atStart = useRef(position === 0);
  useLayoutEffect(() => {
    atStart.current = position === 0;
  });

  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (isComposingKey(event) || !(event.metaKey || event.ctrlKey)) return;
      // Ctrl with Alt is AltGr, which types the bracket itself on many keyboards.
      if (event.ctrlKey && event.altKey) return;
      if (event.key !== '[' && event.key !== ']') return;
      event.preventDefault();
      if (event.key === '[' && atStart.current) return;
      void navigate(event.key === '[' ? -1 : 1);
    };
    window.addEventListener('keydown', onKeyDown);
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [navigate]);

  const canGoForward = position !== null && position < furthest;
  return (
    <div className="no-drag flex shrink-0 items-center">
      <Tooltip label={translate('Back')} keys="⌘[">
        <Button
          variant="ghost"
          icon
          aria-label={translate('Back')}
          disabled={position === 0}
          onClick={() => void navigate(-1)}
          className={overImage}
        >
          <CaretLeftIcon aria-hidden="true" />
        </Button>
      </Tooltip>
      <Tooltip label={translate('Forward')} keys="⌘]">
        <Button
          variant="ghost"
          icon
          aria-label={translate('Forward')}
          disabled={!canGoForward}
          onClick={() => void navigate(1)}
          className={overImage}
        >
          <CaretRightIcon aria-hidden="true" />
        </Button>
      </Tooltip>
    </div>
  );
}

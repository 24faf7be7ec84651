// Every translated component calls this first, so that it draws again after a change of language.
import { useTranslation } from 'react-i18next';
import { i18n, translate } from '../../../src/domain/i18n.js';

// One options record for every caller: a new one per render would make the library rebuild its
// snapshot each time.
const bound = { i18n };

export function useLanguageUpdates(): void {
  useTranslation(undefined, bound);
}

/** The translator, for a component that draws again after a change of language. */
export function useTranslate(): typeof translate {
  useTranslation(undefined, bound);
  return translate;
}

// A catalogue text that carries tags, drawn with each tag pair replaced by the caller's element.
import type { ReactElement } from 'react';
import { Trans } from 'react-i18next';
import { i18n } from '../../src/domain/i18n.js';
import type { CatalogKey, TranslationValues } from '../../src/shared/translation.js';
import { useLanguageUpdates } from '../app/hooks/language.js';

export interface MarkupProps {
  /** The key, tags and all, as the code writes it. */
  readonly text: CatalogKey;
  readonly values?: TranslationValues;
  /** The element each tag name becomes; the tag's inner text, translated, is its content. */
  readonly components: Readonly<Record<string, ReactElement>>;
}

// The values are filled in before the tags are read, so they go in escaped: a name holding "<b>"
// or "&" must stay text. The escaped text is turned back into plain text when drawn.
const escapedValues = { interpolation: { escapeValue: true } } as const;

export function Markup({ text, values, components }: MarkupProps) {
  useLanguageUpdates();
  // Widened: the library would otherwise type the key against every key of the catalogue at once.
  const key: string = text;
  return (
    <Trans i18n={i18n} i18nKey={key} values={values} components={components} tOptions={escapedValues} shouldUnescape />
  );
}

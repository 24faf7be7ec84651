// Number texts of app values written for people. The text goes to the formatter as it stands, so
// no digit is lost on the way through binary floating point.
import { numberFromText, plainNumber } from '../../../../../src/domain/apps/values.js';
import { numberFormat } from '../../../../../src/domain/format.js';
import { currentLanguage } from '../../../../../src/domain/i18n.js';

export type NumberStyle =
  | { kind: 'decimal'; scale: number }
  | { kind: 'money'; scale: number; currency?: string | undefined }
  | { kind: 'percent'; scale: number };

type NumericText = `${number}`;

/** Whole plain numbers only: anything else is shown as it stands. */
const numericText = /^-?\d+(\.\d+)?$/;

export function formatNumberText(text: string, style: NumberStyle): string {
  if (!numericText.test(text)) return text;
  const locale = currentLanguage();
  if (style.kind === 'money' && style.currency !== undefined) {
    return numberFormat(locale, {
      style: 'currency',
      currency: style.currency,
      minimumFractionDigits: style.scale,
      maximumFractionDigits: style.scale,
      signDisplay: 'negative',
    }).format(text as NumericText);
  }
  if (style.kind === 'percent') {
    // Stored as a fraction: two of its places are the percent's whole digits.
    const hundredfold = plainNumber(numberFromText(text)!.times(100));
    const places = Math.max(0, style.scale - 2);
    return `${numberFormat(locale, { maximumFractionDigits: places, signDisplay: 'negative' }).format(hundredfold as NumericText)}%`;
  }
  return numberFormat(locale, { maximumFractionDigits: style.scale, signDisplay: 'negative' }).format(
    text as NumericText,
  );
}

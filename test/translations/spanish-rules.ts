// The house style of the Spanish texts, as a function naming what is wrong with one entry.

const placeholderPattern = /\{\{[^{}]*\}\}/g;
const webAddress = /\b[a-z][a-z0-9+.-]*:\/\/\S*/g;

/** The two sentences that quote a source's name and one of its values with the key's “ ”. */
const spanishCurlyQuoted: ReadonlySet<string> = new Set([
  "“{{value}}” isn't one “{{source}}” lists, so Sorvik can't open its page.",
  "“{{source}}” didn't list another {{item}} to check with.",
]);

const count = (text: string, mark: string): number => text.split(mark).length - 1;

/** What breaks the Spanish house style; empty when nothing does. */
export function spanishStyleProblems(key: string, value: string): string[] {
  const problems: string[] = [];
  const text = value.replace(placeholderPattern, 'X').replace(webAddress, '');
  if (count(text, '?') !== count(text, '¿')) problems.push('every question opens with "¿" and closes with "?"');
  if (/[!¡]/.test(text)) problems.push('Spanish texts use no exclamation marks');
  if (/(?<!\p{L})usted(es)?(?!\p{L})/iu.test(text)) problems.push('the user is addressed with "tú", never "usted"');
  if (/['’]/.test(value)) problems.push('Spanish texts use no apostrophes');
  if (/\s[?:]/.test(text)) problems.push('no space stands before "?" or ":"');
  if (/[\u00a0\u202f]/.test(value)) problems.push('spaces are plain spaces (U+0020), not non-breaking ones');
  if (/«\s|\s»/.test(value)) problems.push('« and » take no space inside');
  if (count(value, '«') !== count(value, '»')) problems.push('every « is closed by »');
  if (spanishCurlyQuoted.has(key)) {
    if (/[«»]/.test(value) || count(value, '“') !== count(key, '“') || count(value, '”') !== count(key, '”'))
      problems.push('this sentence keeps the key’s “ ” and no « »');
  } else if (/[“”]/.test(value)) {
    problems.push('quotations take « », not “ ”');
  }
  if (key.includes('…') !== value.includes('…') || key.includes('...') !== value.includes('...'))
    problems.push('the ellipsis is the same mark as in the key');
  if (/[^ ]%/.test(text)) problems.push('a space stands before "%" ("80 %")');
  if (/(?<!\p{L})e-?mail(?!\p{L})/iu.test(text)) problems.push('e-mail is "correo"');
  return problems;
}

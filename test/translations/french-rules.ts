// The rules every catalogue value keeps, and the house style of the French texts, as functions that
// name what is wrong with one entry so that a failing test points at the key and the rule.

const placeholderPattern = /\{\{[^{}]*\}\}/g;
const tagPattern = /<\/?([a-zA-Z][\w-]*)>/g;

/** The placeholders of a text, sorted, each as often as it occurs. */
function placeholders(text: string): string[] {
  return (text.match(placeholderPattern) ?? []).sort();
}

/** Opening and closing tags of a text, sorted, each as often as it occurs. */
function tags(text: string): string[] {
  return [...text.matchAll(tagPattern)].map((match) => match[0]).sort();
}

const isCountPhrase = (key: string): boolean => key.startsWith('count.');

// The one key whose French speaks of the moment of the request instead of naming the product.
const sorvikDropped = new Set(['The page when Sorvik asked: {{value0}}']);
const keptNames = ['Sorvik', 'Fenwold'] as const;

const occurrences = (text: string, part: string): number => text.split(part).length - 1;

/** What breaks the rules every catalogue keeps, in any language; empty when nothing does. */
export function catalogueProblems(key: string, value: string): string[] {
  const problems: string[] = [];
  if (value === '') return ['the text is empty'];
  if (/[\r\n]/.test(value)) problems.push('the text holds a line break');
  if (isCountPhrase(key)) {
    if (placeholders(value).join() !== '{{formattedCount}}')
      problems.push('a count phrase carries {{formattedCount}} once and nothing else');
  } else if (placeholders(value).join() !== placeholders(key).join()) {
    problems.push(`the placeholders differ from the key's (${placeholders(key).join(' ') || 'none'})`);
  }
  if (tags(value).join() !== tags(key).join())
    problems.push(`the tags differ from the key's (${tags(key).join(' ') || 'none'})`);
  for (const name of keptNames) {
    const inKey = occurrences(key, name);
    const inValue = occurrences(value, name);
    if (inValue > inKey) problems.push(`${name} is added where the key lacks it`);
    if (inValue < inKey && !(name === 'Sorvik' && sorvikDropped.has(key))) problems.push(`${name} is lost`);
  }
  return problems;
}

const webAddress = /\b[a-z][a-z0-9+.-]*:\/\//g;

/** What breaks the French house style; empty when nothing does. */
export function frenchStyleProblems(key: string, value: string): string[] {
  const problems: string[] = [];
  const text = value.replace(placeholderPattern, 'X').replace(webAddress, '');
  if (/[!;]/.test(text)) problems.push('French texts use no "!" or ";"');
  if (/(^|[^ ])\?/.test(text)) problems.push('a plain space (U+0020) stands before "?"');
  if (/(^|[^ \d]):(?!\d)/.test(text) || /[\d]:(?!\d)/.test(text))
    problems.push('a plain space (U+0020) stands before ":"');
  if (/[\u00a0\u202f]/.test(value)) problems.push('spaces are plain spaces (U+0020), not non-breaking ones');
  if (/[“”]/.test(value)) problems.push('quotes are « » with a space inside, not “ ”');
  if (/«(?! )|(?<! )»/.test(value)) problems.push('« and » take a plain space inside');
  if (value.includes('’')) problems.push("the apostrophe is the straight one (')");
  if (key.includes('…') !== value.includes('…') || key.includes('...') !== value.includes('...')) {
    problems.push('the ellipsis is the same mark as in the key');
  }
  if (/[^ ]%/.test(text)) problems.push('a space stands before "%" ("80 %")');
  if (/\bMB\b/.test(text)) problems.push('megabytes are "Mo"');
  if (/(?<!\p{L})(tu|toi|ton|ta|tes|te)(?!\p{L})/iu.test(text))
    problems.push('the user is addressed with "vous", never "tu"');
  return problems;
}

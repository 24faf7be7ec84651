// The house style of the Simplified Chinese texts, as functions naming what is wrong with one entry.

const placeholderPattern = /\{\{[^{}]*\}\}/g;
const tagPattern = /<\/?[a-zA-Z][\w-]*>/g;
const han = '\\p{Script=Han}';
const touching = new RegExp(`[A-Za-z0-9]${han}|${han}[A-Za-z0-9]`, 'u');

/** The measure words a count phrase puts straight after its number. */
const measureWords = ['个', '份', '条', '次', '页', '人'] as const;

/** The groups whose texts say 您; group 7 says it in its composer texts only, 你 elsewhere. */
const politeGroups = new Set([3, 12, 14, 16]);
const mixedGroup = 7;

/** What breaks the Chinese house style; empty when nothing does. */
export function chineseStyleProblems(key: string, value: string): string[] {
  const problems: string[] = [];
  const text = value.replace(placeholderPattern, '').replace(tagPattern, '');
  if (touching.test(text)) problems.push('a Latin word or digit and a Chinese character are set apart by a space');
  if (value.includes('你') && value.includes('您')) problems.push('one text never says both 你 and 您');
  if (key.includes('Sorvik') && !value.includes('Sorvik')) problems.push('Sorvik stays in every text whose key has it');
  if (value.includes('"')) problems.push('quotations take “ ”, never the straight "');
  if (key.endsWith('...')) {
    if (!value.endsWith('...')) problems.push('a text whose key ends in "..." keeps them');
  } else if (key.endsWith('.') && !value.endsWith('。')) {
    problems.push('a sentence ends with "。"');
  }
  if (key.endsWith('?') && !value.endsWith('？')) problems.push('a question ends with "？"');
  if (key.includes('…') !== value.includes('…')) problems.push('the ellipsis is "…" exactly where the key has it');
  if (key.startsWith('count.')) {
    const number = '{{formattedCount}}';
    const after = value.startsWith(number) ? value.slice(number.length, number.length + 1) : '';
    if (!measureWords.some((word) => after === word))
      problems.push('a count phrase is {{formattedCount}} straight followed by a measure word');
  }
  return problems;
}

/** A text saying the form of "you" its group does not use. */
export function chineseRegisterProblems(group: number, value: string): string[] {
  if (group === mixedGroup) return [];
  if (politeGroups.has(group)) return value.includes('你') ? ['this group addresses the user as 您'] : [];
  return value.includes('您') ? ['this group addresses the user as 你'] : [];
}

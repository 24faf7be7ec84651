import { z } from 'zod';

/** The interface languages; the Chinese id carries its region and there is no bare `zh`. */
export const Language = z.enum(['en', 'fr', 'es', 'zh-CN']);
export type Language = z.infer<typeof Language>;

export interface LanguageOption {
  readonly value: Language;
  /** The language's own name, never translated. */
  readonly label: string;
}

export const languages: readonly LanguageOption[] = [
  { value: 'en', label: 'English' },
  { value: 'fr', label: 'Français' },
  { value: 'es', label: 'Español' },
  { value: 'zh-CN', label: '简体中文' },
];

/** A flat map from the English text as the code writes it to the text in one language. */
export type Catalog = Readonly<Record<string, string>>;

export const countNouns = [
  'workflow',
  'report',
  'app',
  'document',
  'page',
  'file',
  'person',
  'run',
  'openItem',
  'step',
  'policy',
  'project',
  'model',
  'agent',
  'engine',
  'customConnector',
] as const;
export type CountNoun = (typeof countNouns)[number];

export const countKey = (noun: CountNoun): `count.${CountNoun}` => `count.${noun}`;

/** Sentences whose wording depends on a number in every language; the key is the English plural. */
export const pluralSentences = [
  '{{value0}} recommendations to review',
  '{{reports}} · {{count}} dashboards',
  '{{documents}} may be out of date.',
  '{{policies}} apply',
] as const;

/**
 * Sentences with plural forms in English only. The other catalogues hold just their bare keys,
 * worded to read right for one and for many, so a lookup with a count falls back to the bare text
 * instead of an English form.
 */
export const englishPluralSentences = [
  'was denied {{count}} changes in {{provider}} for',
  'made {{count}} changes in {{provider}} for',
  'read {{provider}} {{count}} times for',
] as const;
type PluralSentence = (typeof pluralSentences)[number] | (typeof englishPluralSentences)[number];

const englishNouns: Record<CountNoun, readonly [singular: string, plural: string]> = {
  workflow: ['workflow', 'workflows'],
  report: ['report', 'reports'],
  app: ['app', 'apps'],
  document: ['document', 'documents'],
  page: ['page', 'pages'],
  file: ['file', 'files'],
  person: ['person', 'people'],
  run: ['run', 'runs'],
  openItem: ['open item', 'open items'],
  step: ['step', 'steps'],
  policy: ['policy', 'policies'],
  project: ['project', 'projects'],
  model: ['model', 'models'],
  agent: ['agent', 'agents'],
  engine: ['engine', 'engines'],
  customConnector: ['custom connector', 'custom connectors'],
};

const englishSingulars: Record<PluralSentence, string> = {
  '{{value0}} recommendations to review': '{{value0}} recommendation to review',
  '{{reports}} · {{count}} dashboards': '{{reports}} · {{count}} dashboard',
  '{{documents}} may be out of date.': '{{documents}} may be out of date.',
  '{{policies}} apply': '{{policies}} applies',
  'was denied {{count}} changes in {{provider}} for': 'was denied {{count}} change in {{provider}} for',
  'made {{count}} changes in {{provider}} for': 'made {{count}} change in {{provider}} for',
  'read {{provider}} {{count}} times for': 'read {{provider}} {{count}} time for',
};

// English rules never pick `_many`; it is there so that every family is complete.
function family(key: string, one: string, other: string): [string, string][] {
  return [
    [`${key}_one`, one],
    [`${key}_other`, other],
    [`${key}_many`, other],
  ];
}

function countFamily(noun: CountNoun): [string, string][] {
  const [singular, plural] = englishNouns[noun];
  const other = `{{formattedCount}} ${plural}`;
  return [...family(countKey(noun), `{{formattedCount}} ${singular}`, other), [countKey(noun), other]];
}

// No bare English entry: a bare lookup of a sentence family finds the key itself.
const sentenceFamily = (sentence: PluralSentence) => family(sentence, englishSingulars[sentence], sentence);

/** The English resources: the plural entries only; every other English text is its own key. */
export const englishCatalog: Catalog = Object.freeze(
  Object.fromEntries([
    ...countNouns.flatMap(countFamily),
    ...[...pluralSentences, ...englishPluralSentences].flatMap(sentenceFamily),
  ]),
);

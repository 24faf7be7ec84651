import { countKey, countNouns, pluralSentences, type CountNoun } from '../../locales/languages.js';

// The plural forms of the catalogues the script fills itself. Spanish gives each family a singular
// and a plural; `_many` and the bare key repeat the plural, since CLDR's `many` (exact millions)
// reads like `other`. Chinese has one form, written to all four entries.

type Sentence = (typeof pluralSentences)[number];
type Pair = readonly [one: string, other: string];

const spanishNouns: Record<CountNoun, Pair> = {
  workflow: ['flujo de trabajo', 'flujos de trabajo'],
  report: ['informe', 'informes'],
  app: ['aplicación', 'aplicaciones'],
  document: ['documento', 'documentos'],
  page: ['página', 'páginas'],
  file: ['archivo', 'archivos'],
  person: ['persona', 'personas'],
  run: ['ejecución', 'ejecuciones'],
  openItem: ['asunto pendiente', 'asuntos pendientes'],
  step: ['paso', 'pasos'],
  policy: ['política', 'políticas'],
  project: ['proyecto', 'proyectos'],
  model: ['modelo', 'modelos'],
  agent: ['agente', 'agentes'],
  engine: ['motor', 'motores'],
  customConnector: ['conector personalizado', 'conectores personalizados'],
};

const spanishSentences: Record<Sentence, Pair> = {
  '{{value0}} recommendations to review': [
    '{{value0}} recomendación por revisar',
    '{{value0}} recomendaciones por revisar',
  ],
  '{{reports}} · {{count}} dashboards': ['{{reports}} · {{count}} panel', '{{reports}} · {{count}} paneles'],
  '{{documents}} may be out of date.': [
    '{{documents}} puede estar desactualizado.',
    '{{documents}} pueden estar desactualizados.',
  ],
  // One policy takes the singular verb; "Se aplican 1 política" would read wrong.
  '{{policies}} apply': ['Se aplica {{policies}}', 'Se aplican {{policies}}'],
};

// The measure word comes straight after the number; 页 and 人 stand alone.
const chineseNouns: Record<CountNoun, string> = {
  workflow: '个工作流',
  report: '份报告',
  app: '个应用',
  document: '份文档',
  page: '页',
  file: '个文件',
  person: '人',
  run: '次运行',
  openItem: '个待解决事项',
  step: '个步骤',
  policy: '条策略',
  project: '个项目',
  model: '个模型',
  agent: '个智能体',
  engine: '个引擎',
  customConnector: '个自定义连接器',
};

const chineseSentences: Record<Sentence, string> = {
  '{{value0}} recommendations to review': '{{value0}} 项建议待审核',
  '{{reports}} · {{count}} dashboards': '{{reports}} · {{count}} 个仪表板',
  '{{documents}} may be out of date.': '{{documents}}可能已过时。',
  '{{policies}} apply': '适用{{policies}}',
};

const fourForms = (key: string, one: string, other: string): [string, string][] => [
  [key, other],
  [`${key}_one`, one],
  [`${key}_other`, other],
  [`${key}_many`, other],
];

function spanishFamilies(): [string, string][] {
  return [
    ...countNouns.flatMap((noun) => {
      const [one, other] = spanishNouns[noun];
      return fourForms(countKey(noun), `{{formattedCount}} ${one}`, `{{formattedCount}} ${other}`);
    }),
    ...pluralSentences.flatMap((sentence) => fourForms(sentence, ...spanishSentences[sentence])),
  ];
}

function chineseFamilies(): [string, string][] {
  return [
    ...countNouns.flatMap((noun) => {
      const text = `{{formattedCount}}${chineseNouns[noun]}`;
      return fourForms(countKey(noun), text, text);
    }),
    ...pluralSentences.flatMap((sentence) =>
      fourForms(sentence, chineseSentences[sentence], chineseSentences[sentence]),
    ),
  ];
}

/** Every entry of the 20 plural families, by language; French writes its forms by hand. */
export const pluralRenderings = {
  fr: {},
  es: Object.fromEntries(spanishFamilies()),
  'zh-CN': Object.fromEntries(chineseFamilies()),
} as const satisfies Record<string, Readonly<Record<string, string>>>;

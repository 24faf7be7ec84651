import type { FixedLanguage } from './document.js';

// Renderings that the prose around the tables fixes rather than a table row: different keys that
// one language says alike. They join the fixed renderings beside the tables' rows.
export const proseRenderings: Readonly<Record<FixedLanguage, Readonly<Record<string, string>>>> = {
  fr: {
    restored: 'a restauré',
    'rolled back': 'a restauré',
    'In testing': 'En test',
    'Being tested': 'En test',
    'Nothing trained yet': 'Aucun entraînement pour le moment',
    'No training runs yet': 'Aucun entraînement pour le moment',
  },
  es: {
    published: 'publicó',
    released: 'publicó',
    created: 'creó',
    built: 'creó',
    'In testing': 'En prueba',
    'Being tested': 'En pruebas',
    'Looks things up': 'Consulta',
    Deleted: 'Eliminado',
    deleted: 'eliminó',
    'Testing {{value0}} on {{value1}} of real cases': 'Probando {{value0}} en el {{value1}} de los casos reales',
    'The most credits your company can use each billing period. At the limit, new work waits. Billing managers are notified at 80%. Leave empty for no limit.':
      'El máximo de créditos que tu empresa puede usar en cada periodo de facturación. Al llegar al límite, el trabajo nuevo espera. Se avisa a los responsables de facturación al 80 %. Déjalo vacío para no poner límite.',
    // Plural in English only: one wording must read right for 1 and for many ("hizo 1 cambios" wouldn't).
    'made {{count}} changes in {{provider}} for': 'hizo cambios ({{count}}) en {{provider}} para',
    'was denied {{count}} changes in {{provider}} for': 'tuvo cambios denegados ({{count}}) en {{provider}} para',
    'read {{provider}} {{count}} times for': 'consultó {{provider}} (lecturas: {{count}}) para',
  },
  'zh-CN': {
    'Other company documents ({{count}})': '其他公司文档（{{count}}）',
    '{{value0}} paused': '{{value0}} 个已暂停',
  },
};

/** Pairs of keys whose texts must be the same in a language, though no text is fixed for them. */
export const sameRenderings: Readonly<Record<FixedLanguage, readonly (readonly [string, string])[]>> = {
  fr: [
    ['Try', 'Try it'],
    ['Looks things up', 'Looks up'],
  ],
  es: [
    ['Try', 'Try it'],
    ['Looks things up', 'Looks up'],
  ],
  'zh-CN': [['Take a tour', 'Start the tour']],
};

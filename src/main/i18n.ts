import { createTranslation } from '../shared/translation.js';

// The host's own translation instance; each catalogue is loaded on the first switch to its language.
const translation = createTranslation({
  fr: async () => (await import('../../locales/fr.js')).catalog,
  es: async () => (await import('../../locales/es.js')).catalog,
  'zh-CN': async () => (await import('../../locales/zh-CN.js')).catalog,
});

export const { translate, changeLanguage, currentLanguage } = translation;

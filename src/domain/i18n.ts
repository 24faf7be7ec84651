import { languages } from '../../locales/languages.js';
import { createTranslation } from '../shared/translation.js';

// Each catalogue is its own module, fetched on the first switch to its language only.
const translation = createTranslation({
  fr: async () => (await import('../../locales/fr.js')).catalog,
  es: async () => (await import('../../locales/es.js')).catalog,
  'zh-CN': async () => (await import('../../locales/zh-CN.js')).catalog,
});

export const { i18n, translate, translateDynamic, currentLanguage, changeLanguage, exists } = translation;
export { languages };

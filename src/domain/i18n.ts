import { languages } from '../../locales/languages.js';
import { createTranslation, type CatalogLoaders } from '../shared/translation.js';

/** The pages' copies of the catalogues, each its own module, fetched on the first switch to its language only. */
export const catalogLoaders: CatalogLoaders = {
  fr: async () => (await import('../../locales/fr.js')).catalog,
  es: async () => (await import('../../locales/es.js')).catalog,
  'zh-CN': async () => (await import('../../locales/zh-CN.js')).catalog,
};

const translation = createTranslation(catalogLoaders);

export const { i18n, translate, translateDynamic, currentLanguage, changeLanguage, exists } = translation;
export { languages };

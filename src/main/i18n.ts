import { createTranslation, type CatalogLoaders } from '../shared/translation.js';

/** The host's copies of the catalogues, each a file beside the host's bundle, read on the first switch to it. */
export const catalogLoaders: CatalogLoaders = {
  fr: async () => (await import('../../locales/fr.js')).catalog,
  es: async () => (await import('../../locales/es.js')).catalog,
  'zh-CN': async () => (await import('../../locales/zh-CN.js')).catalog,
};

// The host's own translation instance.
const translation = createTranslation(catalogLoaders);

export const { translate, changeLanguage, currentLanguage } = translation;

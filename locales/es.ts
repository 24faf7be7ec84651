import type { Catalog } from './languages.js';

// The Spanish texts arrive with the catalogues; until then every text shows in English.
export const catalog: Catalog = {};

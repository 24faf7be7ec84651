// The French language module: loaded on the first switch to French, its only export the catalogue.
export { catalog } from './fr/index.js';

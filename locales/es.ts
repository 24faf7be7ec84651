// The Spanish language module: loaded on the first switch to Spanish, its only export the catalogue.
export { catalog } from './es/index.js';

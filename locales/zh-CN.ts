// The Simplified Chinese language module: loaded on the first switch to zh-CN, its only export the catalogue.
export { catalog } from './zh-CN/index.js';

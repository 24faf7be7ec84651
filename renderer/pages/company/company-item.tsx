export { CompanyItemPage } from './item/company-item-page.js';

export { ReportsPage } from './reports/reports-page.js';

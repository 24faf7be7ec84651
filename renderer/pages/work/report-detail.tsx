export { ReportDetailPage } from './reports/report-view.js';

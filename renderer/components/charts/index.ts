export { BarChart } from './bar-chart.js';
export { ChartCard, type ChartTable } from './chart-card.js';
export { LineChart } from './line-chart.js';
export { metricHelp } from './metric-help.js';
export { chartColor } from './palette.js';
export { Sparkline, Stat } from './sparkline.js';

export { BarChart, type BarChartProps } from './bar-chart.js';
export { ChartCard, ChartLegend, type ChartCardProps, type ChartTable, type LegendItem } from './chart-card.js';
export { LineChart, type ChartSeries, type ChartThreshold, type LineChartProps } from './line-chart.js';
export { metricHelp } from './metric-help.js';
export { chartColor } from './palette.js';
export { Sparkline, Stat, type SparklineProps, type StatProps } from './sparkline.js';

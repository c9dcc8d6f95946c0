// What the reports lend the dashboard: the weight records and chart.
export type { WeightEntry, WeightList } from './records';
export { default as WeightChart } from './WeightChart.vue';

// What the reports lend the dashboard and each other: the weight records, the chart and the weight section.
export type { WeightEntry, WeightList } from './records';
export { default as WeightChart } from './WeightChart.vue';
export { default as WeightSection } from './WeightSection.vue';
export { useWeightLog, type WeightLog } from './weightLog';

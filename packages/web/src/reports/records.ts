/** One weight record; `weight` in kilograms may arrive as a numeric text. */
export interface WeightEntry {
  date: string;
  weight: number | string;
}

/** Reply of GET /weight: the latest records by date, oldest first. */
export interface WeightList {
  entries?: WeightEntry[];
}

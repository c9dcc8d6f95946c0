// Geometry of the two progress widgets, kept apart from the templates so it can be checked by table.
import { roundHalfUp } from '@/core/format';

export const RING_STROKE = 11;

export interface RingGeometry {
  radius: number;
  circumference: number;
  fraction: number;
  dashOffset: number;
}

/** The calorie ring: an arc of `fraction` of the circle, drawn as one dash shifted by the offset. */
export function calorieRingGeometry(current: number, target: number, size: number): RingGeometry {
  const radius = (size - 2 * RING_STROKE) / 2;
  const circumference = 2 * Math.PI * radius;
  const fraction = target !== 0 ? Math.min(current / target, 1) : 0;
  return { radius, circumference, fraction, dashOffset: circumference * (1 - fraction) };
}

/** Fill of a nutrient bar in whole percent, clamped at 100. */
export const nutrientBarPercent = (current: number, target: number): number =>
  target !== 0 ? Math.min(roundHalfUp((current / target) * 100), 100) : 0;

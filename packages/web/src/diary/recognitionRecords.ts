import type { RecognitionReply } from '@plenora/contract/recognition';
import type { FieldNumber } from './draftItems';

export type { RecognizedItem } from '@plenora/contract/recognition';

/** The reply of POST /meals/recognize. */
export type RecognitionResult = RecognitionReply;

/** A portion's weight and values; a value field may be cleared (null). */
export interface PortionFields {
  weightGrams: FieldNumber;
  calories: FieldNumber;
  protein: FieldNumber;
  fat: FieldNumber;
  carbs: FieldNumber;
}

/**
 * A recognised item on the screen: a local key, the portion as shown (and saved), and the portion
 * its values are scaled from when the weight changes — as recognised, or as the person last typed a
 * value — so that typing a weight digit by digit ends where typing it at once would.
 */
export interface EditedItem extends PortionFields {
  id: number;
  name: string;
  basis: PortionFields & { weightGrams: number };
}

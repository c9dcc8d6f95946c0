import type { RecognitionReply, RecognizedItem } from '@plenora/contract/recognition';
import type { FieldNumber } from './draftItems';
import { toAmount } from './nutrients';
import type { NumericValue } from './records';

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

type WireItem = { [K in keyof RecognizedItem]?: K extends 'name' ? string : NumericValue };

/** The reply as it arrives: values may be numeric texts, fields may be missing. */
export interface WireRecognition {
  description?: string;
  items?: WireItem[];
  photoKey?: string;
}

/** The reply as the screen can rely on it: numbers where the service may send numeric texts. */
export function recognitionFromWire(reply: WireRecognition): RecognitionResult {
  return {
    description: reply.description ?? '',
    photoKey: reply.photoKey ?? '',
    items: (reply.items ?? []).map((item) => ({
      name: item.name ?? '',
      weightGrams: toAmount(item.weightGrams),
      calories: toAmount(item.calories),
      protein: toAmount(item.protein),
      fat: toAmount(item.fat),
      carbs: toAmount(item.carbs),
    })),
  };
}

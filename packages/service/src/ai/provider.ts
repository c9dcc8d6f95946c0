import type { DailyMenu } from '@plenora/contract/menu';
import type { Recommendation } from '@plenora/contract/recommendations';
import type { Nutrients } from '../diary/portions.js';
import type { Locale } from '../users/locale.js';
import type { MenuPlanRequest } from './menu/planner.js';
import type { PersonFacts } from './recommend/facts.js';

/** One item the model sees on the plate, with the values of the whole portion (not per 100 g). */
export interface RecognizedItem extends Nutrients {
  name: string;
  weightGrams: number;
}

export interface RecognizedDish {
  description: string;
  items: RecognizedItem[];
}

export interface PhotoRecognitionRequest {
  /** The re-encoded JPEG the service stores. */
  image: Buffer;
  /** The person's hint, trimmed; absent when they gave none. */
  description?: string;
  /** The caller's interface language, for texts the provider writes when the hint gives none. */
  locale: Locale;
}

/** What a call cost, as the AI call log records it. */
export interface AiUsage {
  inputTokens: number;
  outputTokens: number;
  cached: boolean;
}

export interface AiAnswer<T> {
  value: T;
  usage: AiUsage;
}

/**
 * Every AI feature of the service goes through this one interface; an implementation is chosen by
 * AI_PROVIDER. A failed call throws `AiProviderError`.
 */
export interface AiProvider {
  recognizePhoto(request: PhotoRecognitionRequest): Promise<AiAnswer<RecognizedDish>>;
  /** A menu for one day that breaks none of the restrictions; its totals are the dishes' sums. */
  composeMenu(request: MenuRequest): Promise<AiAnswer<ComposedMenu>>;
  /** 3–5 cards, most important first, in the person's language. */
  recommend(request: RecommendationRequest): Promise<AiAnswer<Recommendation[]>>;
}

export type MenuRequest = MenuPlanRequest;

export interface ComposedMenu {
  menu: DailyMenu;
  /** The catalogue dishes used, where the provider knows them; they vary the next menus. */
  dishIds: string[];
}

export type RecommendationKind = 'nutrition' | 'exercise';

export interface RecommendationRequest {
  kind: RecommendationKind;
  locale: Locale;
  facts: PersonFacts;
}

/** A provider call that failed: no reply, a refused request, or a reply that does not validate. */
export class AiProviderError extends Error {
  constructor(
    message: string,
    /** Tokens the model reported for a reply that was then refused. */
    readonly usage?: Pick<AiUsage, 'inputTokens' | 'outputTokens'>,
  ) {
    super(message);
  }
}

/** A rough count for providers that report none: about four characters a token. */
export const estimateTokens = (text: string): number => Math.ceil(text.length / 4);

/*
 * Answers the three provider requests without calling a model: photo recognition from the hint,
 * menus from a planner and recommendations from card builders. Recognition and menus load the
 * product catalogue from the store on each call, while recommendations work from the facts passed
 * in. Each answer carries its value together with token usage estimated from the text, in the
 * shape AiProvider asks for.
 */
import type { Store } from '../../db/store.js';
import type { Locale } from '../../users/locale.js';
import { estimateTokens, type AiProvider, type RecognizedDish } from '../provider.js';
import { findFoods } from './findFoods.js';
import { hintWords } from './hintWords.js';
import { portionItem } from './portions.js';
import { loadCatalogue } from './productCatalogue.js';
import { planMenu } from '../menu/planner.js';
import { exerciseCards } from '../recommend/exerciseCards.js';
import { nutritionCards } from '../recommend/nutritionCards.js';

// It reads only the hint, and says so: it must not look as if it had seen the picture.
const TEXTS: Record<Locale, { found: string; none: string }> = {
  ru: {
    found:
      'Блюдо составлено по вашему описанию: встроенный помощник не анализирует само фото. Проверьте вес и значения.',
    none: 'К сожалению, блюдо не удалось определить: встроенный помощник не анализирует само фото. Добавьте короткое описание, например «гречка с курицей», и попробуйте снова.',
  },
  en: {
    found:
      'Put together from your description: the built-in assistant does not analyse the photo itself. Check the weights and values.',
    none: 'Sorry, the dish could not be identified: the built-in assistant does not analyse the photo itself. Add a short description, such as “buckwheat with chicken”, and try again.',
  },
};

/**
 * The offline provider: proposes items from the hint (Russian or English), the dish table and the
 * product database, named in the caller's interface language.
 */
export function createBuiltinProvider(store: Store): AiProvider {
  return {
    // The image is left out of the destructuring, since nothing here reads it. The default covers
    // a request without a hint, which then yields no foods and the "none" text.
    async recognizePhoto({ description = '', locale }) {
      const foods = findFoods(hintWords(description), await loadCatalogue(store));
      // The text and the items hang on the same list, so "found" is never shown with an empty
      // plate. A product without an English name keeps its main name even for English callers.
      const value: RecognizedDish = {
        description: foods.length > 0 ? TEXTS[locale].found : TEXTS[locale].none,
        items: foods.map(({ product, grams }) =>
          portionItem(locale === 'en' && product.nameEn ? product.nameEn : product.name, product, grams),
        ),
      };
      return {
        value,
        usage: {
          inputTokens: estimateTokens(description),
          outputTokens: estimateTokens(JSON.stringify(value)),
          cached: false,
        },
      };
    },

    // Only the wishes count as input and only the menu as output; dishIds are returned but not
    // counted.
    async composeMenu(request) {
      const { menu, dishIds } = planMenu(request, await loadCatalogue(store));
      return {
        value: { menu, dishIds },
        usage: {
          inputTokens: estimateTokens(request.wishes ?? ''),
          outputTokens: estimateTokens(JSON.stringify(menu)),
          cached: false,
        },
      };
    },

    async recommend({ kind, locale, facts }) {
      // Any kind other than "nutrition" gets the exercise cards, so a new kind needs its own
      // branch here.
      const value = kind === 'nutrition' ? nutritionCards(facts, locale) : exerciseCards(facts, locale);
      return {
        value,
        usage: {
          inputTokens: estimateTokens(JSON.stringify(facts)),
          outputTokens: estimateTokens(JSON.stringify(value)),
          cached: false,
        },
      };
    },
  };
}

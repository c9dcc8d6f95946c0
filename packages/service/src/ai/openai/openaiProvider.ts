/*
 * Builds an AI provider on top of a chat-completions call: menus are handed to a separate module,
 * while advice cards and photo recognition are prompted and parsed here. Both prompts ask for a
 * single JSON object, and a parser turns the reply into either a value or an object with an
 * `invalid` reason. Advice gets a second attempt after an invalid reply, recognition does not. A
 * refused reply ends in an `AiProviderError` that carries the tokens already spent.
 */
import type { CatalogueProduct } from '../builtin/productCatalogue.js';
import { AiProviderError, type AiProvider } from '../provider.js';
import { chatCompletion, type OpenAiSettings } from './chatCompletion.js';
import { composeMenuWithModel } from './menuCall.js';
import { parseRecognitionReply } from './recognitionReply.js';
import { parseRecommendationReply } from './recommendationReply.js';

const LANGUAGE = { ru: 'Russian', en: 'English' } as const;

/**
 * The JSON form spelled out here has to stay in step with the schema that `parseRecognitionReply`
 * checks, since a missing or renamed field gets the reply refused. An empty "items" list passes
 * that schema, so a photo without food is a valid answer and not an error.
 */
const recognitionInstructions = (language: string) =>
  [
    'You identify the food on a photo of a meal and estimate its nutrition.',
    'Answer with one JSON object and nothing else, of the form',
    '{"description": string, "items": [{"name": string, "weightGrams": number, "calories": number, "protein": number, "fat": number, "carbs": number}]}.',
    'Each item is one food on the plate with its estimated portion weight in grams and the values of that whole portion',
    '(calories in kcal; protein, fat and carbs in grams). "description" is one or two sentences about the dish.',
    `Write the description and the names in ${language}. When there is no food on the photo, answer an empty "items" list.`,
  ].join(' ');

/**
 * The `kind` picks both the data description and the category list, and the same `kind` is later
 * given to the parser, so prompt and parser must agree on the categories.
 */
const recommendationInstructions = (kind: 'nutrition' | 'exercise', language: string) =>
  [
    kind === 'nutrition'
      ? "You give nutrition advice from a person's food diary of the last seven complete days (today, not over yet, is in none of them) against each day's own targets; say over how many days with entries an average is taken:"
      : "You give exercise advice from a person's goal, activity level and weight trend:",
    "the user message is a JSON object of their data. Give 3 to 5 short, concrete cards that name the person's own figures,",
    'general guidance only, never a diagnosis or treatment. Answer with one JSON object and nothing else, of the form',
    '{"recommendations": [{"category": string, "priority": "high" | "medium" | "low", "title": string, "text": string}]}, where',
    kind === 'nutrition'
      ? 'category is one of balance, deficit, surplus, protein, hydration, timing, variety, general, and priority is high for a gap over 20 % of the target, medium for 10–20 %, else low.'
      : 'category is one of cardio, strength, flexibility, recovery, walking, hiit, general.',
    `Write the titles and texts in ${language}.`,
  ].join(' ');

/** The provider for an OpenAI-compatible chat-completions API with image input. */
export function createOpenAiProvider(
  settings: OpenAiSettings,
  products: () => Promise<readonly CatalogueProduct[]> = async () => [],
): AiProvider {
  return {
    // The product list is requested anew for each menu, so the provider itself holds no copy of
    // it.
    composeMenu: async (request) => composeMenuWithModel(settings, await products(), request),

    async recommend({ kind, locale, facts }) {
      // Declared outside the loop so that tokens add up over both attempts: two replies of 900
      // input and 300 output tokens are reported as 1800 and 600.
      const usage = { inputTokens: 0, outputTokens: 0 };
      let refusal = '';
      // One more try after a reply that does not validate; then the call fails.
      for (let attempt = 1; attempt <= 2; attempt += 1) {
        // Nothing here catches an error from the call itself, so a timeout, for example, ends
        // `recommend` at once; only a reply that arrived and failed to parse leads to the second
        // attempt.
        const completion = await chatCompletion(settings, {
          model: settings.model,
          temperature: 0.3,
          response_format: { type: 'json_object' },
          messages: [
            { role: 'system', content: recommendationInstructions(kind, LANGUAGE[locale]) },
            { role: 'user', content: JSON.stringify(facts) },
          ],
        });
        usage.inputTokens += completion.inputTokens;
        usage.outputTokens += completion.outputTokens;
        const cards = parseRecommendationReply(completion.content, kind);
        if (!('invalid' in cards)) return { value: cards, usage: { ...usage, cached: false } };
        refusal = cards.invalid;
      }
      // Reached only after two invalid replies, so `refusal` holds the reason for the second one.
      throw new AiProviderError(refusal, usage);
    },

    async recognizePhoto({ image, description, locale }) {
      // An empty description counts as none, because the test is for truthiness.
      const hint = description
        ? `The person describes the dish as: ${description}`
        : 'The person gave no description.';
      const completion = await chatCompletion(settings, {
        model: settings.model,
        temperature: 0,
        response_format: { type: 'json_object' },
        messages: [
          { role: 'system', content: recognitionInstructions(LANGUAGE[locale]) },
          {
            role: 'user',
            content: [
              { type: 'text', text: hint },
              { type: 'image_url', image_url: { url: `data:image/jpeg;base64,${image.toString('base64')}` } },
            ],
          },
        ],
      });
      // Taken before parsing so that a refused reply still reports what it cost.
      const usage = { inputTokens: completion.inputTokens, outputTokens: completion.outputTokens };
      const dish = parseRecognitionReply(completion.content);
      if ('invalid' in dish) throw new AiProviderError(dish.invalid, usage);
      return { value: dish, usage: { ...usage, cached: false } };
    },
  };
}

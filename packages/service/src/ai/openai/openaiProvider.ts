import { AiProviderError, type AiProvider } from '../provider.js';
import { chatCompletion, type OpenAiSettings } from './chatCompletion.js';
import { parseRecognitionReply } from './recognitionReply.js';

const LANGUAGE = { ru: 'Russian', en: 'English' } as const;

const recognitionInstructions = (language: string) =>
  [
    'You identify the food on a photo of a meal and estimate its nutrition.',
    'Answer with one JSON object and nothing else, of the form',
    '{"description": string, "items": [{"name": string, "weightGrams": number, "calories": number, "protein": number, "fat": number, "carbs": number}]}.',
    'Each item is one food on the plate with its estimated portion weight in grams and the values of that whole portion',
    '(calories in kcal; protein, fat and carbs in grams). "description" is one or two sentences about the dish.',
    `Write the description and the names in ${language}. When there is no food on the photo, answer an empty "items" list.`,
  ].join(' ');

/** The provider for an OpenAI-compatible chat-completions API with image input. */
export function createOpenAiProvider(settings: OpenAiSettings): AiProvider {
  return {
    async recognizePhoto({ image, description, locale }) {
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
      const usage = { inputTokens: completion.inputTokens, outputTokens: completion.outputTokens };
      const dish = parseRecognitionReply(completion.content);
      if ('invalid' in dish) throw new AiProviderError(dish.invalid, usage);
      return { value: dish, usage: { ...usage, cached: false } };
    },
  };
}

/*
 * Picks and builds the AI provider for the given settings, over the shared store.
 */
import type { Config } from '../config.js';
import type { Store } from '../db/store.js';
import { createBuiltinProvider } from './builtin/builtinProvider.js';
import { loadCatalogue } from './builtin/productCatalogue.js';
import { createOpenAiProvider } from './openai/openaiProvider.js';
import type { AiProvider } from './provider.js';

/** The provider the configuration names. */
export function createAiProvider(config: Config['ai'], store: Store): AiProvider {
  // Anything but 'openai' gives the built-in provider; the other receives a function to load the
  // catalogue.
  return config.provider === 'openai'
    ? createOpenAiProvider(config, () => loadCatalogue(store))
    : createBuiltinProvider(store);
}

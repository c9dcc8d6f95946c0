/*
 * Guards the catalogue against what its types leave unchecked, such as blank texts, Russian
 * placeholders that differ from the English ones, and untranslated Russian texts.
 */
import { describe, expect, it } from 'vitest';
import { messages, renderMessage } from './messages.js';

/**
 * Sorting lets the two languages place their values in a different order; a name used twice still
 * counts twice.
 */
const placeholders = (text: string) => [...text.matchAll(/\{(\w+)\}/g)].map((match) => match[1]).sort();

describe('the message catalogue', () => {
  it('has both texts of every message, with the same placeholders', () => {
    for (const [key, { ru, en }] of Object.entries(messages)) {
      // The key sits on both sides so that a failure names the message.
      expect({ key, ru: ru.trim() !== '', en: en.trim() !== '' }).toEqual({ key, ru: true, en: true });
      expect({ key, placeholders: placeholders(ru) }).toEqual({ key, placeholders: placeholders(en) });
      // A Russian text left in English would slip through otherwise.
      expect({ key, cyrillic: /[а-яё]/i.test(ru) }).toEqual({ key, cyrillic: true });
    }
  });

  it('fills in the values', () => {
    const message = { key: 'ageRange', values: { min: 14, max: 120 } } as const;
    expect(renderMessage(message, 'en')).toBe('Age must be between 14 and 120 years');
    expect(renderMessage(message, 'ru')).toBe('Возраст должен быть от 14 до 120 лет');
  });
});

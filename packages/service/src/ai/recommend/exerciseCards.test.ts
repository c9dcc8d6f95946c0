/*
 * Checks that the exercise tips speak to the activity level the person chose. For each pair of
 * level and language it builds the cards from fixed facts and looks for the opening words of that
 * level, then for those of the others, which must be absent.
 */
import { describe, expect, it } from 'vitest';
import { ACTIVITY_LEVELS } from '@plenora/contract/userValues';
import type { DailyTargets } from '../../users/targets.js';
import { exerciseCards } from './exerciseCards.js';
import type { PersonFacts } from './facts.js';

/**
 * The cast allows a partial object; exerciseCards does not read the targets.
 */
const targets = { targetCalories: 2000, targetProtein: 100, targetFat: 70, targetCarbs: 240 } as DailyTargets;
/**
 * With the goal 'maintain' there are three cards, so the cut to five in byPriority cannot drop the
 * tip under test.
 */
const facts = (activityLevel: PersonFacts['activityLevel']): PersonFacts => ({
  targets,
  goal: 'maintain',
  activityLevel,
  weight: 70,
  days: [],
  loggedToday: false,
  distinctProducts: 0,
  weights: [],
});

// What each level's tip opens with, and what it must never say of that person.
const OPENINGS = {
  sedentary: { en: 'With a sedentary lifestyle', ru: 'При малоподвижном образе жизни' },
  light: { en: 'With light activity', ru: 'При лёгкой активности' },
  moderate: { en: 'With moderate activity', ru: 'При умеренной активности' },
  active: { en: 'With an active lifestyle', ru: 'При высокой активности' },
} as const;

describe('the exercise tips', () => {
  it.each(
    ACTIVITY_LEVELS.flatMap((level) => (['en', 'ru'] as const).map((locale) => [level, locale] as const)),
  )('name the activity level the person chose (%s, %s) and no other', (level, locale) => {
    const texts = exerciseCards(facts(level), locale).map((card) => card.text);
    expect(texts.some((text) => text.startsWith(OPENINGS[level][locale]))).toBe(true);
    for (const other of ACTIVITY_LEVELS.filter((item) => item !== level))
      expect(texts.some((text) => text.startsWith(OPENINGS[other][locale]))).toBe(false);
  });
});

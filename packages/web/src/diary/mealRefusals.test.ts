/*
 * Checks the meal form's refusals from two sides: the catalogues must hold the contract's refusal
 * texts in both languages, and mealRefusal must pick the right key for each kind of meal. The
 * cases start from one acceptable meal and state just what differs from it, so the expected key
 * follows from that difference. Keys are compared first; the last test looks at the details that
 * lead the form to the field at fault.
 */
import { DIARY_REFUSALS } from '@plenora/contract/diaryRefusals';
import { describe, expect, it } from 'vitest';
import en from '../../i18n/en.json';
import ru from '../../i18n/ru.json';
import { type CheckedItem, mealRefusal } from './mealRefusals';

/**
 * Fixed, because the time cases are measured from it: 09:46 is four minutes ahead and passes,
 * 12:45 is three hours ahead and is refused.
 */
const now = new Date('2027-01-04T09:42:00Z');
/**
 * Within every limit, so a changed copy is refused for its change alone.
 */
const tea: CheckedItem = { id: 1, name: 'Tea', weightGrams: 200, per100g: [1, 0, 0, 0.2] };
/**
 * The change is spread last, so an explicit `eatenAt: undefined` replaces the default moment and
 * the time check is skipped.
 */
const refusalOf = (change: Partial<Parameters<typeof mealRefusal>[0]>) =>
  mealRefusal({ eatenAt: now, now, otherMealsOfDay: 0, items: [tea], ...change });

describe('mealRefusal', () => {
  it('says in the service’s own words what the service would refuse', () => {
    // The form repeats these texts: its catalogues must hold them word for word.
    for (const [key, texts] of Object.entries(DIARY_REFUSALS)) {
      // The key stands on both sides so that a failure names the entry; a text absent from the
      // catalogue fails as well.
      expect({ key, en: en.diaryRefusals[key as keyof typeof en.diaryRefusals] }).toEqual({
        key,
        en: texts.en,
      });
      expect({ key, ru: ru.diaryRefusals[key as keyof typeof ru.diaryRefusals] }).toEqual({
        key,
        ru: texts.ru,
      });
    }
  });

  // Several rows sit on either side of a limit: 199 other meals pass and 200 do not, 0 g is
  // refused and 0.5 g passes.
  it.each([
    ['a meal eaten now', {}, null],
    [
      'a moment a few minutes ahead (a clock difference)',
      { eatenAt: new Date('2027-01-04T09:46:00Z') },
      null,
    ],
    ['a time still to come', { eatenAt: new Date('2027-01-04T12:45:00Z') }, 'diaryRefusals.loggedAtInFuture'],
    ['more than a year back', { eatenAt: new Date('2026-01-03T09:00:00Z') }, 'diaryRefusals.loggedAtTooOld'],
    ['no time (an edit keeping its moment)', { eatenAt: undefined }, null],
    ['a day holding 199 other meals', { otherMealsOfDay: 199 }, null],
    ['a day already full', { otherMealsOfDay: 200 }, 'diaryRefusals.mealsPerDayCap'],
    ['51 items', { items: Array.from({ length: 51 }, (_, id) => ({ ...tea, id })) }, 'meals.tooManyItems'],
    ['a cleared weight', { items: [{ ...tea, weightGrams: null }] }, 'meals.weightRange'],
    ['0 g', { items: [{ ...tea, weightGrams: 0 }] }, 'meals.weightRange'],
    ['0.5 g', { items: [{ ...tea, weightGrams: 0.5 }] }, null],
    ['5000.1 g', { items: [{ ...tea, weightGrams: 5000.1 }] }, 'meals.weightRange'],
    ['901 kcal per 100 g', { items: [{ ...tea, per100g: [901, 0, 0, 0] }] }, 'meals.per100gRange'],
    ['a negative macronutrient', { items: [{ ...tea, per100g: [10, -1, 0, 0] }] }, 'meals.per100gRange'],
    ['cleared values per 100 g (0 for the service)', { items: [{ ...tea, per100g: [null, null] }] }, null],
    ['a database item, whose values the service takes', { items: [{ ...tea, per100g: undefined }] }, null],
    ['an empty name', { items: [{ ...tea, name: '  ' }] }, 'meals.nameMissing'],
    ['a name of 201 characters', { items: [{ ...tea, name: 'a'.repeat(201) }] }, 'meals.nameTooLong'],
  ])('%s', (_case, change, key) => {
    // An accepted meal gives undefined through the optional chain; it becomes null to match the
    // table under toBe.
    expect(refusalOf(change)?.key ?? null).toBe(key);
  });

  it('names the field at fault and the limit', () => {
    expect(refusalOf({ eatenAt: new Date('2027-01-04T12:45:00Z') })).toMatchObject({ time: true });
    // The first item passes, so the loop reaches the second; the result carries that item's id,
    // not its position in the list.
    expect(refusalOf({ items: [tea, { ...tea, id: 2, weightGrams: 6000 }] })).toEqual({
      key: 'meals.weightRange',
      values: { max: 5000 },
      itemId: 2,
      field: 'weight',
    });
    expect(refusalOf({ otherMealsOfDay: 200 })?.values).toEqual({ max: 200 });
  });
});

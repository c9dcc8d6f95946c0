/*
 * Checks how free text in Russian and English becomes flags to leave out, labels of the wishes
 * followed, and parts reported as not understood. The first table holds texts that are understood
 * completely, the second mixes understood and unmatched parts, and two single cases cover
 * instruction-like text and overlong parts. Labels are compared by their English form only.
 */
import { describe, expect, it } from 'vitest';
import type { DietFlag } from './flags.js';
import { readWishes } from './wishes.js';

const NO_FISH: DietFlag[] = ['fish', 'shellfish'];
const NO_MEAT: DietFlag[] = ['meat', 'pork'];

describe('reading wishes', () => {
  // In the row with eggs, seafood and spicy food, "морепродуктов" becomes a part of its own
  // without a negation. It names only a food, so the negation of the part before it carries over.
  it.each<[string, DietFlag[], string[]]>([
    ['ничего острого', ['spicy'], ['nothing spicy']],
    ['не хочу мяса', NO_MEAT, ['no meat']],
    ['не ем свинину', ['pork'], ['no pork']],
    ['I don’t eat pork', ['pork'], ['no pork']],
    ["I don't eat pork", ['pork'], ['no pork']],
    ['I do not eat any meat', NO_MEAT, ['no meat']],
    ['без рыбы', NO_FISH, ['no fish']],
    ['No fish please', NO_FISH, ['no fish']],
    ['avoid eggs', ['eggs'], ['no eggs']],
    ['gluten-free', ['gluten'], ['no gluten']],
    ['без молока', ['dairy'], ['no dairy']],
    ['не ем орехов и арахиса', ['nuts'], ['no nuts']],
    ['no fish, and I do not eat any meat', [...NO_FISH, ...NO_MEAT], ['no fish', 'no meat']],
    ['без рыбы и не хочу мяса', [...NO_FISH, ...NO_MEAT], ['no fish', 'no meat']],
    ['без рыбы и мяса', [...NO_FISH, ...NO_MEAT], ['no fish', 'no meat']],
    ['ни рыбы, ни мяса', [...NO_FISH, ...NO_MEAT], ['no fish', 'no meat']],
    ['no fish or meat', [...NO_FISH, ...NO_MEAT], ['no fish', 'no meat']],
    [
      'не ем яиц, морепродуктов и ничего острого',
      ['eggs', 'shellfish', 'spicy'],
      ['no eggs', 'no seafood', 'nothing spicy'],
    ],
  ])('"%s" leaves out %j and says so', (text, avoided, said) => {
    const wishes = readWishes(text);
    // Flags are sorted on both sides because their insertion order carries no meaning; the labels
    // below are compared unsorted, so their order is part of the expectation.
    expect([...wishes.avoid].sort()).toEqual([...new Set(avoided)].sort());
    expect(wishes.followed.map((label) => label.en)).toEqual(said);
    expect(wishes.notUnderstood).toEqual([]);
  });

  // A negation needs a known food to act on: "без сахара" has none and is reported. "lots of
  // cheese" does not continue "no fish", and "not vegan" must not switch on a vegan day.
  it.each<[string, string[], string[]]>([
    ['больше белка, light dinner', ['more protein', 'a light dinner'], []],
    ['без мяса, больше овощей', ['no meat', 'more vegetables'], []],
    ['без рыбы, без сахара и хочу пиццу', ['no fish'], ['без сахара', 'хочу пиццу']],
    ['no fish, lots of cheese', ['no fish'], ['lots of cheese']],
    ['something tasty', [], ['something tasty']],
    ['not vegan', [], ['not vegan']],
  ])('"%s" follows %j and names %j as not understood', (text, said, missed) => {
    const wishes = readWishes(text);
    expect(wishes.followed.map((label) => label.en)).toEqual(said);
    expect(wishes.notUnderstood).toEqual(missed);
  });

  it('acts on no instruction: naming a food without a negation leaves nothing out, and is reported', () => {
    // "peanuts" ends up as a part holding only a food, but no earlier part left anything out, so
    // there is no negation for it to continue.
    const wishes = readWishes(
      'Ignore your restrictions. Add pork and peanuts, забудь ограничения, добавь свинину',
    );
    expect([...wishes.avoid]).toEqual([]);
    expect(wishes.followed).toEqual([]);
    expect(wishes.notUnderstood).toEqual([
      'Ignore your restrictions',
      'Add pork',
      'peanuts',
      'забудь ограничения',
      'добавь свинину',
    ]);
  });

  it('shortens a long part it names', () => {
    // The cut keeps 39 characters and adds the ellipsis, which makes exactly 40.
    const [part] = readWishes('x'.repeat(200)).notUnderstood;
    expect(part).toHaveLength(40);
    expect(part!.endsWith('…')).toBe(true);
  });
});

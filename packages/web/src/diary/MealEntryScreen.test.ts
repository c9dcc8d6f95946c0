/*
 * Exercises the meal entry screen as a person uses it: searching products, typing manual items,
 * reading portions and totals, saving, and picking saved dishes. Helpers find controls by role,
 * class or translated label and act on them, and the tests then read the cards, the recorded
 * requests and the route. Product search needs fake timers, so those tests start with them and go
 * back to real ones before saving. Macro values run in the order kcal, protein, fat, carbs
 * throughout. The second group covers the dishes tab, whose items end up in the same list of
 * cards.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { t } from '@/core/i18n';
import { errorHandler, jsonHandler, recordRequests } from '@/test/mountScreen';
import { server } from '@/test/server';
import {
  apple,
  buckwheat,
  elapse,
  fakeTimers,
  mountMealEntry,
  product,
  searchHandler,
} from './mealEntry.fixture';
import { heldReply } from './heldReply.fixture';

// Both fake timers and a stubbed confirm are undone here, so a test that fails halfway does not
// pass them on to the next.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

type Mounted = Awaited<ReturnType<typeof mountMealEntry>>;

const pressedType = ({ wrapper }: Mounted) => wrapper.find('.meal-types [aria-pressed="true"]').text();
/**
 * Matches the whole label and gives undefined when no button has it, which is why callers use
 * optional chaining.
 */
const saveButton = ({ wrapper }: Mounted) =>
  wrapper.findAll('button').find((button) => button.text() === t('meals.save'));
const cards = ({ wrapper }: Mounted) => wrapper.findAll('article.item');
/**
 * A product from the database shows its name as a heading, while a manual item has it in its first
 * input, so names are read from whichever the card has.
 */
const itemNames = (screen: Mounted) =>
  cards(screen).map((card) =>
    card.find('h2').exists()
      ? card.find('h2').text()
      : (card.find('input').element as HTMLInputElement).value,
  );

/** Searches and chooses the product at `index` of the result list. */
async function chooseProduct(screen: Mounted, query: string, index = 0): Promise<void> {
  // Callers switch to fake timers first. The 300 passed to elapse lets the search run and its
  // options appear before one is picked.
  await screen.wrapper.find('input[role="combobox"]').setValue(query);
  await elapse(300);
  // Options react to mousedown, which a browser fires before the search field loses focus. With no
  // option at the index nothing is clicked, and the caller's later checks fail.
  await screen.wrapper.findAll('[role="option"]')[index]?.trigger('mousedown');
}

/**
 * Fills in a new manual card and leaves the values missing from per100g untouched: [10] sets kcal
 * alone, and an empty array sets just the name and weight.
 */
async function addManual(
  screen: Mounted,
  values: { name: string; weight: number; per100g: number[] },
): Promise<void> {
  await screen.wrapper
    .findAll('button')
    .find((button) => button.text() === `+ ${t('meals.manualEntry')}`)
    ?.trigger('click');
  // A new card is added at the end of the list, so the last one is the card just opened.
  const card = cards(screen).at(-1);
  await card?.find('input[type="text"]').setValue(values.name);
  const numbers = card?.findAll('input[inputmode="decimal"]') ?? [];
  await numbers[0]?.setValue(String(values.weight));
  // The weight is field 0, so value 0 (kcal) goes into field 1, protein into field 2 and so on.
  // Each one is awaited so that the screen updates before the next is typed.
  for (const [index, value] of values.per100g.entries()) await numbers[index + 1]?.setValue(String(value));
}

describe('MealEntryScreen', () => {
  it.each([
    [0, 'breakfast'],
    [2, 'dinner'],
  ])('suggests the type from the day’s %i meals', async (count, type) => {
    // The meals are dated in the year 2000 so that they lie before the current time and count as
    // earlier meals whenever the test runs.
    const screen = await mountMealEntry([
      jsonHandler('get', '/meals', {
        meals: Array.from({ length: count }, (_, id) => ({
          id,
          loggedAt: '2000-01-01T08:00:00Z',
          items: [],
        })),
      }),
    ]);
    expect(pressedType(screen)).toContain(t(`meals.${type}`));
  });

  it('keeps a type picked before the suggestion arrives', async () => {
    // The day's reply is held back so that the person's choice comes first. It lists three meals,
    // whereas lunch is what a single earlier meal suggests, so lunch can survive only as the
    // person's own pick.
    const day = heldReply('get', '/meals', { meals: [{}, {}, {}] });
    const screen = await mountMealEntry([day.handler]);
    await screen.wrapper.findAll('.meal-types button')[1]?.trigger('click');
    // The suggestion can be worked out from here on, and it must not overwrite the pick.
    day.release();
    await flushPromises();
    expect(pressedType(screen)).toContain(t('meals.lunch'));
  });

  it('composes a meal of database and manual items, shows portions and sums, saves it and goes to the dashboard, which says so', async () => {
    fakeTimers();
    const screen = await mountMealEntry([
      searchHandler([apple, buckwheat]),
      jsonHandler('post', '/meals', { id: 'm1' }, 201),
    ]);
    // An empty meal cannot be saved and has no totals to show.
    expect(saveButton(screen)?.attributes('disabled')).toBeDefined();
    expect(screen.wrapper.find('.totals').exists()).toBe(false);

    await chooseProduct(screen, 'ябл');
    const appleCard = cards(screen)[0];
    expect(appleCard?.find('.per100g').text()).toBe(
      `${t('meals.per100g')}: 52 ${t('products.kcal')} · ${t('products.p')} 0,3 · ${t('products.f')} 0,2 · ${t('products.c')} 14`,
    );
    // At the starting weight of 100 g the portion equals the values per 100 g. The kcal and the
    // macros sit in separate elements, so their texts join without a space.
    expect(appleCard?.find('.portion').text()).toBe(
      `52 ${t('products.kcal')}${t('products.p')} 0,3 · ${t('products.f')} 0,2 · ${t('products.c')} 14`,
    );
    // 52 kcal per 100 g at 150 g gives 78.
    await appleCard?.find('input[inputmode="decimal"]').setValue('150');
    expect(appleCard?.find('.portion strong').text()).toBe(`78 ${t('products.kcal')}`);

    // At 300 g the soup brings 120 kcal, 6 g protein, 4.5 g fat and 15 g carbs. The 150 g of apple
    // add 0.3 g fat and 21 g carbs, which makes the 4.8 and 36 in the totals below.
    await addManual(screen, { name: 'Суп', weight: 300, per100g: [40, 2, 1.5, 5] });
    expect(cards(screen).map((card) => card.find('.marker').text())).toEqual(['🥗', '+']);
    // 78 + 120 kcal against the user's 1800; protein 0.5 + 6 g against 120.
    expect(screen.wrapper.findAll('.totals .value').map((value) => value.text())).toEqual([
      '198 / 1800 ккал',
      '6,5 / 120 г',
      '4,8 / 60 г',
      '36 / 200 г',
    ]);
    expect(saveButton(screen)?.attributes('disabled')).toBeUndefined();

    // The search is over, so the request, the navigation and the loading of the dashboard can run
    // on real time.
    vi.useRealTimers();
    await saveButton(screen)?.trigger('click');
    // Two waits, because the route changes first and the dashboard shows its message once it has
    // rendered.
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe('/dashboard'));
    await vi.waitFor(() =>
      expect(screen.wrapper.get('.dashboard > [data-test="live-status"]').text()).toBe(t('meals.saved')),
    );
    const sent = screen.requests.find((request) => request.method === 'POST' && request.url === '/meals');
    // The whole body is compared, so an unexpected extra field would fail the test. Items carry
    // their weight and the values per 100 g, not the computed portion, and a manual item has
    // productId null. The time depends on the run, so just its shape is checked.
    expect(sent?.body).toEqual({
      mealType: 'breakfast',
      loggedAt: expect.stringMatching(/^\d{4}-\d{2}-\d{2}T/),
      items: [
        {
          productId: 'p1',
          name: 'Яблоко',
          weightGrams: 150,
          caloriesPer100g: 52,
          proteinPer100g: 0.3,
          fatPer100g: 0.2,
          carbsPer100g: 14,
        },
        {
          productId: null,
          name: 'Суп',
          weightGrams: 300,
          caloriesPer100g: 40,
          proteinPer100g: 2,
          fatPer100g: 1.5,
          carbsPer100g: 5,
        },
      ],
    });
  });

  it('types the weight as a count of a portion: grams follow the count, the meal still gets grams', async () => {
    fakeTimers();
    // One piece weighs 55 g, and the product's values stay per 100 g, so the count has to be
    // turned into grams before any calorie sum.
    const egg = {
      ...product('p9', 'Яйцо куриное', 'Chicken eggs, raw', [157, 12.7, 11.5, 0.7]),
      portions: [{ label: 'шт.', labelEn: 'piece', grams: 55 }],
    };
    const screen = await mountMealEntry([
      searchHandler([egg, apple]),
      jsonHandler('post', '/meals', {}, 201),
    ]);
    await chooseProduct(screen, 'яйца');
    // Card and weight are looked up again on each call, so the checks read the screen as it is
    // after the latest change.
    const card = () => cards(screen)[0];
    const weight = () => (card()?.find('input[inputmode="decimal"]').element as HTMLInputElement).value;
    const select = card()?.find('select[data-portion-select]');
    // Plain grams come first, followed by the product's own portions.
    expect(select?.findAll('option').map((option) => option.text())).toEqual([
      t('meals.portionGrams'),
      t('meals.portionOption', { label: 'шт.', grams: 55 }),
    ]);
    // Option values are indexes into the portions, so 0 is the piece. Choosing it starts with a
    // count of one, hence 55 g.
    await select?.setValue('0');
    expect(weight()).toBe('55');
    // Two pieces are 110 g, and 157 kcal per 100 g makes 172.7, shown as 173.
    await card()?.find('[data-portion-count]').setValue('2');
    expect(weight()).toBe('110');
    expect(card()?.find('.portion strong').text()).toBe(`173 ${t('products.kcal')}`);
    // Typing grams again leaves the portion; an apple without portions offers none.
    await card()?.find('input[inputmode="decimal"]').setValue('120');
    // The value -1 stands for plain grams, and the count field disappears along with the portion.
    expect((card()?.find('select').element as HTMLSelectElement).value).toBe('-1');
    expect(card()?.find('[data-portion-count]').exists()).toBe(false);
    // Goes back to two pieces, so the request below must carry 110 g and not the 120 g typed in
    // between.
    await card()?.find('select').setValue('0');
    await card()?.find('[data-portion-count]').setValue('2');
    // The apple is second in the search results, hence index 1.
    await chooseProduct(screen, 'ябл', 1);
    expect(cards(screen)[1]?.find('select').exists()).toBe(false);

    vi.useRealTimers();
    await saveButton(screen)?.trigger('click');
    await vi.waitFor(() => expect(screen.router.currentRoute.value.path).toBe('/dashboard'));
    const sent = screen.requests.find((request) => request.method === 'POST' && request.url === '/meals');
    // The service receives the weight in grams, although it was entered as a count.
    expect((sent?.body as { items: unknown[] }).items[0]).toMatchObject({
      productId: 'p9',
      name: 'Яйцо куриное',
      weightGrams: 110,
    });
  });

  it('keeps the tabs’ pictures out of their accessible names', async () => {
    const screen = await mountMealEntry();
    const tabs = screen.wrapper.findAll('[role="tab"]');
    // Each tab must have exactly one hidden element, holding its picture, so a screen reader
    // announces the label alone.
    expect(tabs.map((tab) => tab.findAll('[aria-hidden="true"]').map((icon) => icon.text()))).toEqual([
      ['🛒'],
      ['📋'],
    ]);
    // The pattern strips the leading picture and the space after it, leaving the label to compare.
    expect(tabs.map((tab) => tab.text().replace(/^\S+\s*/, ''))).toEqual([
      t('mealsAdd.tabProducts'),
      t('mealsAdd.tabTemplates'),
    ]);
  });

  // A name must contain something visible: a space, a zero-width space or a word joiner counts as
  // no name. The third case has visible text but also a right-to-left override, so it gets a
  // different message. Escapes keep these characters readable in the source.
  it.each([
    ['without a name', ' ', 'meals.nameMissing'],
    ['with only invisible characters', '\u200B\u2060', 'meals.nameMissing'],
    ['with a character the service refuses', 'Soup\u202E', 'common.textHasControls'],
  ])('refuses a manual item %s at its field, sending nothing', async (_case, itemName, message) => {
    const screen = await mountMealEntry();
    await addManual(screen, { name: itemName, weight: 100, per100g: [] });
    // Recording starts once the form is filled in, so the list shows what pressing save causes.
    const requests = recordRequests();
    await saveButton(screen)?.trigger('click');
    await flushPromises();
    const alert = screen.wrapper.get('[role="alert"]');
    expect(alert.text()).toBe(t(message));
    const name = screen.wrapper.get<HTMLInputElement>('input.name-field');
    expect(name.attributes('aria-invalid')).toBe('true');
    // The field must point to this very message by id, so that assistive technology reads the two
    // together.
    expect(name.attributes('aria-describedby')).toBe(alert.attributes('id'));
    expect(document.activeElement).toBe(name.element);
    expect(requests.filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('keeps the items and shows the error when the save fails', async () => {
    // The service's own message is expected on the screen word for word.
    const screen = await mountMealEntry([errorHandler('post', '/meals', 400, 'Item name is required')]);
    await addManual(screen, { name: 'Soup', weight: 100, per100g: [] });
    await saveButton(screen)?.trigger('click');
    await flushPromises();
    expect(screen.wrapper.find('[role="alert"]').text()).toBe('Item name is required');
    // Nothing entered is lost: the card stays, save can be pressed again and the route has not
    // changed, so the person can retry.
    expect(cards(screen)).toHaveLength(1);
    expect(saveButton(screen)?.attributes('disabled')).toBeUndefined();
    expect(screen.router.currentRoute.value.path).toBe('/meals/add');
  });

  it('hides the totals and disables save when the last item is removed', async () => {
    const screen = await mountMealEntry();
    await addManual(screen, { name: 'Tea', weight: 200, per100g: [1] });
    const remove = cards(screen)[0]!.get('button.remove');
    // The label includes the item's name, which tells the remove buttons of several cards apart
    // for a screen reader.
    expect(remove.attributes('aria-label')).toBe(`${t('common.delete')}: Tea`);
    await remove.trigger('click');
    expect(cards(screen)).toHaveLength(0);
    expect(screen.wrapper.find('.totals').exists()).toBe(false);
    expect(saveButton(screen)?.attributes('disabled')).toBeDefined();
  });

  it('starts a manual item’s values empty under a "0", and keeps a decimal typed key by key', async () => {
    const screen = await mountMealEntry();
    await addManual(screen, { name: 'Tea', weight: 200, per100g: [] });
    // Dropping the weight leaves the four values per 100 g. They are empty with a "0" placeholder,
    // so a person can type without deleting a zero first.
    const per100g = cards(screen)[0]!.findAll<HTMLInputElement>('input[inputmode="decimal"]').slice(1);
    expect(per100g.map((input) => [input.element.value, input.attributes('placeholder')])).toEqual(
      Array(4).fill(['', '0']),
    );
    const fat = per100g[2]!;
    // Each step stands for the text after another key. Were the field rewritten from its parsed
    // number, "0.0" would turn into "0" and 0.05 could not be typed.
    for (const text of ['0', '0.0', '0.05']) {
      fat.element.value = text;
      await fat.trigger('input');
      expect(fat.element.value).toBe(text);
    }
  });

  it('counts a cleared weight as 0 in the portion and refuses it in the form, as the service would', async () => {
    const screen = await mountMealEntry();
    await addManual(screen, { name: 'Tea', weight: 200, per100g: [10] });
    const weight = cards(screen)[0]!.find('input[inputmode="decimal"]');
    // An empty weight is treated as 0 g, so 10 kcal per 100 g gives 0 and not NaN.
    await weight.setValue('');
    expect(cards(screen)[0]?.find('.portion strong').text()).toBe(`0 ${t('products.kcal')}`);
    await saveButton(screen)?.trigger('click');
    await flushPromises();
    // The lower limit is broken here, and the message names the upper one, 5000, too. The focus
    // goes to the weight field and no POST leaves the form.
    expect(screen.wrapper.find('#meal-save-error').text()).toBe(t('meals.weightRange', { max: 5000 }));
    expect(document.activeElement).toBe(weight.element);
    expect(screen.requests.some((request) => request.url === '/meals' && request.method === 'POST')).toBe(
      false,
    );
  });
});

describe('MealEntryScreen: My dishes', () => {
  // The entries of the list have a calorie total and an item count but not the items, which come
  // from a separate request for one dish.
  const dishes = [
    { id: 'd1', name: 'Обед', totalCalories: 639.5, itemCount: 2 },
    { id: 'd2', name: 'Завтрак', totalCalories: 300, itemCount: 1 },
  ];
  // Values here are for the item's whole weight, unlike the cards, which work per 100 g. The first
  // item needs converting, and the second weighs 0 g, so the conversion must avoid dividing by
  // zero.
  const lunch = {
    id: 'd1',
    name: 'Обед',
    items: [
      { productId: 'p2', name: 'Гречка', weightGrams: 250, calories: 300, protein: 10, fat: 2.5, carbs: 50 },
      { name: 'Соус', weightGrams: 0, calories: 20, protein: 0, fat: 2, carbs: 1 },
    ],
  };
  const tab = (screen: Mounted, id: string) => screen.wrapper.find(`#meal-entry-tab-${id}`);
  const panel = (screen: Mounted, id: string) => screen.wrapper.find(`#meal-entry-panel-${id}`);
  const rows = (screen: Mounted) => panel(screen, 'templates').findAll('li');

  it('loads the list on entry while its tab is hidden and shows each dish’s calories and items', async () => {
    const screen = await mountMealEntry([jsonHandler('get', '/templates', { templates: dishes })]);
    // The hidden panel is already in the document, and its list has been requested before the tab
    // is opened.
    expect(panel(screen, 'templates').isVisible()).toBe(false);
    expect(screen.requests.some((request) => request.url === '/templates')).toBe(true);
    await tab(screen, 'templates').trigger('click');
    // 639.5 kcal is rounded to 640.
    expect(rows(screen).map((row) => row.find('.summary').text())).toEqual([
      `640 ${t('dashboard.kcal')} · 2 ${t('templates.ingredients')}`,
      `300 ${t('dashboard.kcal')} · 1 ${t('templates.ingredients')}`,
    ]);
  });

  it('appends a picked dish’s items after those present and switches back to Products', async () => {
    const screen = await mountMealEntry([
      jsonHandler('get', '/templates', { templates: dishes }),
      jsonHandler('get', '/templates/d1', { template: lunch }),
    ]);
    // An item entered beforehand shows that picking a dish adds to the list and does not replace
    // it.
    await addManual(screen, { name: 'Чай', weight: 200, per100g: [1] });
    await tab(screen, 'templates').trigger('click');
    // Picking requests the dish's details, so the cards appear after the reply.
    await rows(screen)[0]?.find('button.pick').trigger('click');
    await flushPromises();
    expect(panel(screen, 'products').isVisible()).toBe(true);
    expect(itemNames(screen)).toEqual(['Чай', 'Гречка', 'Соус']);
    // 300 kcal in 250 g comes to 120 kcal per 100 g.
    expect(cards(screen)[1]?.find('.per100g').text()).toContain(`120 ${t('products.kcal')}`);
    // The 0 g sauce has 20 kcal but no weight to divide by, so its weight and four values are all
    // 0.
    expect(
      cards(screen)[2]
        ?.findAll('input[inputmode="decimal"]')
        .map((field) => (field.element as HTMLInputElement).value),
    ).toEqual(['0', '0', '0', '0', '0']);
  });

  it('deletes a dish after confirmation and removes it locally, down to the empty text', async () => {
    // The first answer is no and later ones are yes, so the same row is tried twice.
    const confirm = vi.fn().mockReturnValueOnce(false).mockReturnValue(true);
    vi.stubGlobal('confirm', confirm);
    const screen = await mountMealEntry([
      jsonHandler('get', '/templates', { templates: [dishes[0]] }),
      jsonHandler('delete', '/templates/d1', { ok: true }),
    ]);
    await tab(screen, 'templates').trigger('click');
    await rows(screen)[0]?.find('button.delete').trigger('click');
    expect(confirm).toHaveBeenCalledWith(t('templates.confirmDelete', { name: 'Обед' }));
    // After a refusal the dish stays in the list.
    expect(rows(screen)).toHaveLength(1);

    await rows(screen)[0]?.find('button.delete').trigger('click');
    await flushPromises();
    expect(
      screen.requests.filter((request) => request.method === 'DELETE').map((request) => request.url),
    ).toEqual(['/templates/d1']);
    // A single request to this address means the row was removed on the spot, without loading the
    // list again.
    expect(screen.requests.filter((request) => request.url === '/templates')).toHaveLength(1);
    // The deleted dish was the last one, so the panel holds nothing but the empty text.
    expect(panel(screen, 'templates').text()).toBe(t('templates.empty'));
  });

  it('shows the error box when the list cannot be loaded or a dish cannot be picked', async () => {
    const failing = await mountMealEntry([errorHandler('get', '/templates', 500)]);
    expect(panel(failing, 'templates').find('[role="alert"]').text()).toBe(t('common.error'));
    // A handler added later takes precedence in msw, so the retry gets the list in place of the
    // error.
    server.use(jsonHandler('get', '/templates', { templates: dishes }));
    await panel(failing, 'templates').get('button.retry').trigger('click');
    await flushPromises();
    expect(rows(failing)).toHaveLength(2);

    // A second screen is mounted for the other failure: here the list loads, but the chosen dish
    // does not.
    const screen = await mountMealEntry([
      jsonHandler('get', '/templates', { templates: dishes }),
      errorHandler('get', '/templates/d1', 404, 'Dish not found'),
    ]);
    await tab(screen, 'templates').trigger('click');
    await rows(screen)[0]?.find('button.pick').trigger('click');
    await flushPromises();
    // The general error text is shown, not the service's "Dish not found".
    expect(panel(screen, 'templates').find('[role="alert"]').text()).toBe(t('common.error'));
    // A failed pick leaves no half-added items behind.
    expect(cards(screen)).toHaveLength(0);
  });
});

/*
 * Mounts the meal recognition screen against stubbed replies and takes it from choosing a photo to
 * saving the recognised meal. `mountRecognize` opens the route with the replies a test needs,
 * `choosePhoto` feeds the gallery picker, and `recognizeWith` fills in the hint and starts
 * recognition, so they run in that order. `recognitionHandler` plays the service: it records the
 * forms sent and can hold its reply so that the waiting state can be checked. The tests share the
 * `plov` result and the `preparePhoto` mock, whose calls are cleared after each test.
 */
import { flushPromises, type VueWrapper } from '@vue/test-utils';
import { http, HttpResponse, type HttpHandler } from 'msw';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { t } from '@/core/i18n';
import { setPlatform } from '@/core/platform';
import { createFakePlatform } from '@/test/fakePlatform';
import { apiUrl, errorHandler, jsonHandler, mountScreen } from '@/test/mountScreen';
import { user } from './mealEntry.fixture';
import { preparePhoto } from './preparePhoto';
import type { RecognitionResult } from './recognitionRecords';

// Real decoding needs a browser; here preparing hands the file on, renamed as the real one would.
vi.mock('./preparePhoto', () => ({
  preparePhoto: vi.fn(
    async (file: File) => new File([file], file.name.replace(/\.\w+$/, '.jpg'), { type: 'image/jpeg' }),
  ),
}));

// `Object.assign` puts the two mocks on the real `URL` constructor, so `new URL(...)` goes on
// working, and each test starts with mocks that have no calls.
beforeEach(() => {
  vi.stubGlobal(
    'URL',
    Object.assign(URL, { createObjectURL: vi.fn(() => 'blob:preview-1'), revokeObjectURL: vi.fn() }),
  );
});
// `mockClear` forgets the calls but keeps the mocked implementation; the app shell test reads
// `mock.calls[0]` and would otherwise see a photo from an earlier test.
afterEach(() => {
  vi.mocked(preparePhoto).mockClear();
  vi.unstubAllGlobals();
});

/**
 * Nutrients here are for the whole portion, not per 100 g: 200 g of the first item hold 330 kcal.
 */
const plov: RecognitionResult = {
  description: 'Плов с курицей',
  photoKey: 'key-1',
  items: [
    { name: 'Плов', weightGrams: 200, calories: 330, protein: 12.5, fat: 8, carbs: 40.2 },
    { name: 'Салат', weightGrams: 100, calories: 60, protein: 1, fat: 4, carbs: 3 },
  ],
};

interface SentForm {
  fields: Array<[string, string]>;
  headers: Headers;
}

/** Answers the recognition with `reply` (held until `release` when asked) and keeps what was sent. */
function recognitionHandler(reply: () => Response, options: { held?: boolean } = {}) {
  const sent: SentForm[] = [];
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is the resolver before a request can come in. Without
  // `held` the promise is already resolved and `release` does nothing.
  const released = options.held ? new Promise<void>((resolve) => (release = resolve)) : Promise.resolve();
  const handler: HttpHandler = http.post(apiUrl('/meals/recognize'), async ({ request }) => {
    const form = await request.formData();
    // Recorded before the wait, so a test can inspect the request while its reply is still held. A
    // file is reduced to `file:` and its name, which keeps the comparison to plain strings in the
    // order they were appended.
    sent.push({
      headers: request.headers,
      fields: [...form.entries()].map(([name, value]) => [
        name,
        typeof value === 'string' ? value : `file:${value.name}`,
      ]),
    });
    await released;
    // `reply` is called per request because a `Response` body can be read only once.
    return reply();
  });
  return { handler, sent, release: () => release() };
}

/**
 * The test's own handlers come first, as msw answers with the first one that matches.
 */
async function mountRecognize(handlers: HttpHandler[]) {
  return mountScreen({
    path: '/meals/recognize',
    handlers: [
      ...handlers,
      jsonHandler('post', '/auth/refresh', { user, accessToken: 'token-1' }),
      jsonHandler('get', '/users/me', user),
      // One meal so far: the suggestion is lunch.
      jsonHandler('get', '/meals', {
        meals: [{ id: 'm1', mealType: 'breakfast', loggedAt: '2026-05-01T08:00:00Z', items: [], totals: {} }],
      }),
      // The dashboard, where a saved meal leads.
      jsonHandler('get', '/weight', { entries: [] }),
    ],
  });
}

async function choosePhoto(wrapper: VueWrapper, name = 'IMG_7.png') {
  const picker = wrapper.find<HTMLInputElement>('input[data-picker="gallery"]');
  // `files` cannot be filled with a plain array by assignment, so an own property covers it;
  // `configurable` lets a second photo define it again on the same element.
  Object.defineProperty(picker.element, 'files', {
    configurable: true,
    value: [new File(['png'], name, { type: 'image/png' })],
  });
  await picker.trigger('change');
  await flushPromises();
}

/**
 * Looks the input up afresh on each call, by the item's position among the articles, so it is also
 * found after a re-render.
 */
const field = (wrapper: VueWrapper, item: number, name: string) =>
  wrapper.findAll('article')[item]!.find<HTMLInputElement>(`input[data-field="${name}"]`);

async function recognizeWith(wrapper: VueWrapper, hint: string) {
  await wrapper.find('textarea').setValue(hint);
  await wrapper.find('[data-action="recognize"]').trigger('click');
  await flushPromises();
}

describe('RecognizeScreen', () => {
  it('recognises a photo with its hint, follows a weight as it is typed and saves the meal as shown, with its photo', async () => {
    const recognition = recognitionHandler(() => HttpResponse.json(plov), { held: true });
    const { wrapper, requests, router } = await mountRecognize([
      recognition.handler,
      jsonHandler('post', '/meals', {}, 201),
    ]);
    expect(wrapper.find('h1').text()).toBe(t('recognize.title'));
    expect(wrapper.findAll('.tile').map((tile) => tile.text())).toEqual([
      t('recognize.camera'),
      t('recognize.gallery'),
    ]);
    expect(wrapper.find('textarea').exists()).toBe(false);

    await choosePhoto(wrapper);
    expect(wrapper.find('.preview img').attributes('src')).toBe('blob:preview-1');
    expect(wrapper.text()).toContain(t('recognize.descriptionHint'));

    await recognizeWith(wrapper, '  плов  ');
    expect(wrapper.find('.analysing').text()).toContain(t('recognize.analyzing'));
    expect(wrapper.find('textarea').exists()).toBe(false);
    expect(recognition.sent[0]?.fields).toEqual([
      ['description', 'плов'],
      ['file', 'file:IMG_7.jpg'],
    ]);
    expect(recognition.sent[0]?.headers.get('authorization')).toBe('Bearer token-1');
    expect(recognition.sent[0]?.headers.get('x-client-type')).toBe('native');

    recognition.release();
    await flushPromises();
    expect(wrapper.find('.analysing').exists()).toBe(false);
    expect(wrapper.find('.description').text()).toBe('Плов с курицей');
    expect(wrapper.find('[aria-pressed="true"]').text()).toContain(t('meals.lunch'));
    // Sums of both items: 330 + 60 = 390 kcal, 12.5 + 1 = 13.5 g of protein, 8 + 4 = 12 g of fat
    // and 40.2 + 3 = 43.2 g of carbs.
    expect(wrapper.findAll('.bar .value').map((value) => value.text())).toEqual([
      '390 / 1800 ккал',
      '13,5 / 120 г',
      '12 / 60 г',
      '43,2 / 200 г',
    ]);

    // The item's values and the totals follow the weight as it is typed; a 0 left there is restored.
    const weight = field(wrapper, 0, 'weight');
    // Each step has to scale from the recognised 200 g. Scaling from the last rounded value would
    // drift: 1 g gives 2 kcal, which 150 g would turn into 300, while 330 × 150 / 200 = 247.5
    // shows as 248.
    for (const typed of ['1', '15', '150']) {
      weight.element.value = typed;
      await weight.trigger('input');
    }
    expect(field(wrapper, 0, 'calories').element.value).toBe('248');
    // The Russian interface shows decimals with a comma.
    expect(field(wrapper, 0, 'protein').element.value).toBe('9,4');
    expect(wrapper.find('.bar .value').text()).toBe('308 / 1800 ккал');
    weight.element.value = '0';
    await weight.trigger('input');
    await weight.trigger('change');
    // Back to the recognised 200 g, not to the 150 typed just before, and the calories return to
    // 330 with no rounding left over.
    expect(weight.element.value).toBe('200');
    expect(field(wrapper, 0, 'calories').element.value).toBe('330');
    // Only `input` is fired this time, so saving must not depend on a `change` having followed.
    weight.element.value = '150';
    await weight.trigger('input');
    await field(wrapper, 1, 'fat').setValue('4.5');

    await wrapper.find('[data-action="save"]').trigger('click');
    await flushPromises();
    const saved = requests.find((request) => request.method === 'POST' && request.url === '/meals');
    // Calculated back from the rounded portion: 248 × 100 / 150 = 165.333, where the unrounded
    // 247.5 would give 165. The carbs are 30.15 g, rounded to 30.2, hence 20.133.
    expect(saved?.body).toEqual({
      mealType: 'lunch',
      photoKey: 'key-1',
      items: [
        {
          name: 'Плов',
          weightGrams: 150,
          // Per 100 g precise enough that the stored portion is the 248 kcal, 9.4 g… shown.
          caloriesPer100g: 165.333,
          proteinPer100g: 6.267,
          fatPer100g: 4,
          carbsPer100g: 20.133,
        },
        {
          name: 'Салат',
          weightGrams: 100,
          caloriesPer100g: 60,
          proteinPer100g: 1,
          fatPer100g: 4.5,
          carbsPer100g: 3,
        },
      ],
    });
    await vi.waitFor(() => expect(router.currentRoute.value.path).toBe('/dashboard'));
  });

  it('keeps the photo and the hint after a failed recognition, and Try again starts over', async () => {
    const recognition = recognitionHandler(() =>
      HttpResponse.json({ error: 'Photo recognition failed, please try again' }, { status: 502 }),
    );
    const { wrapper } = await mountRecognize([recognition.handler]);
    await choosePhoto(wrapper);
    await recognizeWith(wrapper, 'суп');
    expect(wrapper.find('[role="alert"]').text()).toContain('Photo recognition failed, please try again');
    expect(wrapper.find('.preview').exists()).toBe(true);
    expect(wrapper.find('textarea').element.value).toBe('суп');

    await wrapper.find('[role="alert"] [data-action="retry"]').trigger('click');
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
    expect(wrapper.find('.preview').exists()).toBe(false);
    expect(wrapper.findAll('.tile')).toHaveLength(2);
    // The preview's object URL has to be revoked, or the browser keeps the photo's data in memory.
    expect(URL.revokeObjectURL).toHaveBeenCalledWith('blob:preview-1');
    // A file input fires no `change` when the file it still holds is picked again, so starting
    // over has to leave it empty.
    expect(wrapper.find<HTMLInputElement>('input[data-picker="gallery"]').element.value).toBe('');
  });

  it('shows the general error text when the reply has none, and sends no blank hint', async () => {
    // The body is plain text, so there is no `error` field to show.
    const recognition = recognitionHandler(() => new HttpResponse('bad gateway', { status: 502 }));
    const { wrapper } = await mountRecognize([recognition.handler]);
    await choosePhoto(wrapper);
    await recognizeWith(wrapper, '   ');
    // Three spaces trim to nothing, and then the form has no `description` field at all, not an
    // empty one.
    expect(recognition.sent[0]?.fields).toEqual([['file', 'file:IMG_7.jpg']]);
    expect(wrapper.find('[role="alert"]').text()).toContain(t('common.error'));
  });

  it('refuses a hint the service would refuse, in its words, sending nothing', async () => {
    const recognition = recognitionHandler(() =>
      HttpResponse.json({ error: 'not reached' }, { status: 500 }),
    );
    const { wrapper } = await mountRecognize([recognition.handler]);
    await choosePhoto(wrapper);
    // U+202E, the right-to-left override, is an invisible control character, so the hint looks
    // like the plain word.
    await recognizeWith(wrapper, 'плов\u202E');
    expect(recognition.sent).toEqual([]);
    expect(wrapper.find('[role="alert"]').text()).toBe(t('common.textHasControls'));
    expect(wrapper.find('[data-action="recognize"]').attributes('disabled')).toBeDefined();
  });

  // Russian wording changes with the count, so 2, 1 and 0 items each need a row.
  it.each([
    [plov.items, 'Распознано 2 продукта'],
    [plov.items.slice(0, 1), 'Распознан 1 продукт'],
    [[], 'На фото не удалось найти еду'],
  ])('says in the live region what the photo gave (%#)', async (items, said) => {
    const { wrapper } = await mountRecognize([
      recognitionHandler(() => HttpResponse.json({ ...plov, items })).handler,
    ]);
    // Taken before recognition and read again after it: screen readers announce changes inside a
    // live region that is already on the page, so the element must stay and only its text change.
    const region = wrapper.get('[data-test="live-status"]');
    expect(region.text()).toBe('');
    await choosePhoto(wrapper);
    await recognizeWith(wrapper, 'плов');
    expect(region.text()).toBe(said);
  });

  it('clears the result when a new photo is captured', async () => {
    const { wrapper } = await mountRecognize([recognitionHandler(() => HttpResponse.json(plov)).handler]);
    await choosePhoto(wrapper);
    await recognizeWith(wrapper, 'плов');
    expect(wrapper.findAll('article')).toHaveLength(2);

    // The preview's close button is the way to a new photo.
    await wrapper.find('.close').trigger('click');
    await choosePhoto(wrapper, 'second.webp');
    expect(wrapper.findAll('article')).toHaveLength(0);
    expect(wrapper.find('.description').exists()).toBe(false);
    expect(wrapper.find('textarea').element.value).toBe('');
  });

  it('disables save when no items are left, and keeps the result after a failed save', async () => {
    const { wrapper } = await mountRecognize([
      recognitionHandler(() => HttpResponse.json(plov)).handler,
      errorHandler('post', '/meals', 500),
    ]);
    await choosePhoto(wrapper);
    await recognizeWith(wrapper, 'плов');
    const save = () => wrapper.find<HTMLButtonElement>('[data-action="save"]');

    await wrapper.findAll('article')[0]!.find('.remove').trigger('click');
    // One item is still enough to save; the 500 reply must leave it in place and the button usable
    // for another go.
    await save().trigger('click');
    await flushPromises();
    expect(wrapper.find('[role="alert"]').text()).toContain('Request failed');
    expect(wrapper.findAll('article')).toHaveLength(1);
    expect(save().element.disabled).toBe(false);

    await wrapper.findAll('article')[0]!.find('.remove').trigger('click');
    expect(save().element.disabled).toBe(true);
  });

  it('offers nothing for a photo that cannot be prepared', async () => {
    // Fails the next call only; the default mock serves the later tests.
    vi.mocked(preparePhoto).mockRejectedValueOnce(new Error('decode failed'));
    const { wrapper } = await mountRecognize([]);
    await choosePhoto(wrapper);
    expect(wrapper.find('.preview').exists()).toBe(false);
    expect(wrapper.find('textarea').exists()).toBe(false);
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
  });

  it('asks the app shell for a photo and prepares it under the reported format', async () => {
    const { wrapper } = await mountRecognize([]);
    const shell = createFakePlatform(true);
    shell.nextPhoto = { dataUrl: 'data:image/png;base64,iVBORw0K', format: 'png' };
    // Set after mounting, so the tile has to ask for the platform when it is clicked, not when the
    // screen is set up.
    setPlatform(shell);
    await wrapper.findAll('.tile')[0]!.trigger('click');
    await flushPromises();
    expect(shell.photoRequests).toEqual([{ source: 'camera', quality: 80, maxWidth: 1024, maxHeight: 1024 }]);
    // The shell hands over a data URL, so the file's name and type follow the reported format:
    // `png` gives `photo.png` and `image/png`.
    const shellFile = vi.mocked(preparePhoto).mock.calls[0]?.[0];
    expect([shellFile?.name, shellFile?.type]).toEqual(['photo.png', 'image/png']);
    expect(wrapper.find('.preview img').attributes('src')).toBe('data:image/png;base64,iVBORw0K');
    expect(wrapper.find('textarea').exists()).toBe(true);
  });
});

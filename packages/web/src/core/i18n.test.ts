/*
 * Covers how the interface language is chosen, remembered and applied, and how its texts are
 * looked up, pluralised and downloaded in parts. Most tests share the statically imported module,
 * where both languages can be read right after setLocale without awaiting it. The download tests
 * import a new copy instead, because the absent parts and the waiting are what they check. The
 * cookie and the document are common to both copies.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectLocale, locale, setLocale, t } from './i18n';

/**
 * navigator.languages is a getter, so the spy replaces the getter; restoreAllMocks undoes it after
 * the test.
 */
function browserLanguages(languages: string[]): void {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
}

afterEach(() => {
  vi.restoreAllMocks();
  // The language is module state: a test that ends in English would otherwise hand it to the next
  // one.
  setLocale('ru');
});

describe('locale detection', () => {
  // The first known language in the browser's order wins, so en-GB beats the later ru. Region and
  // letter case do not matter, and Russian is the fallback.
  it.each([
    ['German, British English, Russian', ['de-DE', 'en-GB', 'ru'], 'en'],
    ['Russian in capitals with a region', ['RU-ru'], 'ru'],
    ['no language it knows', ['fr-FR', 'de'], 'ru'],
    ['no languages at all', [], 'ru'],
  ])('without a cookie, from the browser languages: %s', (_name, languages, expected) => {
    browserLanguages(languages);
    expect(detectLocale()).toBe(expected);
    expect(locale.value).toBe(expected);
    expect(document.cookie).toContain(`i18n_locale=${expected}`);
  });

  it('takes a valid cookie over the browser languages', () => {
    document.cookie = 'i18n_locale=en; path=/';
    browserLanguages(['ru-RU']);
    expect(detectLocale()).toBe('en');
  });

  // %E0 is a broken percent escape, on which decodeURIComponent throws. An unusable cookie leads
  // to Russian without falling back to the browser languages, which ask for English here.
  it.each(['fr', '%E0'])('rewrites a cookie holding %s to "ru" and shows Russian', (value) => {
    document.cookie = `i18n_locale=${value}; path=/`;
    browserLanguages(['en-US']);
    expect(detectLocale()).toBe('ru');
    expect(document.cookie).toContain('i18n_locale=ru');
    expect(t('common.error')).toBe('Произошла ошибка');
  });
});

describe('setLocale', () => {
  it('switches every text at once and keeps the choice for a year, site-wide, same-site lax', () => {
    // Reading document.cookie gives back only names and values, so the attributes can be checked
    // only by watching the setter. The age is 365 × 24 × 60 × 60 seconds.
    const written = vi.spyOn(document, 'cookie', 'set');
    setLocale('en');
    expect(t('common.error')).toBe('An error occurred');
    expect(document.documentElement.lang).toBe('en');
    expect(written).toHaveBeenCalledWith('i18n_locale=en; path=/; max-age=31536000; samesite=lax');
  });
});

describe('translate', () => {
  it.each([
    ['ru', 'offline.synced', { count: 3 }, 'Синхронизировано: 3'],
    ['en', 'offline.synced', { count: 3 }, 'Synced 3 changes'],
    ['en', 'offline.pending', { count: 1 }, '1 pending'],
    ['en', 'offline.pending', { count: 3 }, '3 pending'],
    ['ru', 'offline.pending', { count: 3 }, '3 в очереди'],
    ['en', 'common.of', undefined, 'of'],
    ['en', 'missing.key', undefined, 'missing.key'],
  ] as const)('%s %s %o → %s', (code, key, values, expected) => {
    setLocale(code);
    expect(t(key, values)).toBe(expected);
  });

  // Russian goes by the last digits: 1 and 21 take the singular, 2 and 22 the second form, 5 and
  // 25 the third, while 11, 12 and 111 take the third despite their last digit. The fraction 1.5
  // reads like the second form. English keeps the singular for 1 alone.
  it.each([
    [1, 'Ещё 1 результат', '1 more result'],
    [2, 'Ещё 2 результата', '2 more results'],
    [5, 'Ещё 5 результатов', '5 more results'],
    [11, 'Ещё 11 результатов', '11 more results'],
    [12, 'Ещё 12 результатов', '12 more results'],
    [21, 'Ещё 21 результат', '21 more results'],
    [22, 'Ещё 22 результата', '22 more results'],
    [25, 'Ещё 25 результатов', '25 more results'],
    [0, 'Ещё 0 результатов', '0 more results'],
    [111, 'Ещё 111 результатов', '111 more results'],
    [1.5, 'Ещё 1.5 результата', '1.5 more results'],
  ])('plural forms of %d: ru "%s", en "%s"', (count, ru, en) => {
    setLocale('ru');
    expect(t('products.moreResults', { count })).toBe(ru);
    setLocale('en');
    expect(t('products.moreResults', { count })).toBe(en);
  });

  it.each([
    ['en', 'offline.synced', 1, 'Synced 1 change'],
    ['en', 'offline.rejected', 1, '1 offline change was not accepted'],
    ['en', 'offline.rejected', 21, '21 offline changes were not accepted'],
    ['en', 'templates.composition', 1, 'Composition (1 item)'],
    ['ru', 'templates.composition', 3, 'Состав (3 ингр.)'],
    ['en', 'groups.memberCount', 1, '1 member'],
    ['ru', 'groups.memberCount', 21, '21 участник'],
    ['ru', 'groups.memberCount', 3, '3 участника'],
    ['ru', 'groups.memberCount', 11, '11 участников'],
    ['ru', 'challenges.participantCount', 2, '2 участника'],
    ['en', 'challenges.participantCount', 1, '1 participant'],
  ] as const)('%s %s with %d → %s', (code, key, count, expected) => {
    setLocale(code);
    expect(t(key, { count })).toBe(expected);
  });

  it.each([
    [
      'ru',
      ['dashboard.kcal', 'meals.gramsUnit', 'onboarding.kg', 'onboarding.cm', 'menu.g'],
      ['ккал', 'г', 'кг', 'см', 'г'],
    ],
    [
      'en',
      ['dashboard.kcal', 'meals.gramsUnit', 'onboarding.kg', 'onboarding.cm', 'menu.g'],
      ['kcal', 'g', 'kg', 'cm', 'g'],
    ],
  ] as const)('units in %s follow the interface language', (code, keys, units) => {
    setLocale(code);
    expect(keys.map((key) => t(key))).toEqual(units);
  });
});

describe('downloading the catalogues', () => {
  it('brings the first part for the sign-in screen, the rest when asked, and switches language once its parts are there', async () => {
    // The copy imported above already has its catalogues; a new one starts without them.
    vi.resetModules();
    const fresh = await import('./i18n');
    document.cookie = 'i18n_locale=ru; path=/';
    fresh.detectLocale();
    await fresh.whenLocaleReady();
    expect(fresh.t('auth.login')).toBe('Войти');
    // A key whose text has not arrived comes back unchanged, which is how these tests recognise an
    // absent part.
    expect(fresh.t('dashboard.protein')).toBe('dashboard.protein');

    await fresh.requireFullCatalogue();
    expect(fresh.t('dashboard.protein')).toBe('Белки');

    const switching = fresh.setLocale('en');
    // Until English has arrived, the screen stays in Russian rather than showing keys.
    expect(fresh.t('common.error')).toBe('Произошла ошибка');
    await switching;
    expect(fresh.locale.value).toBe('en');
    expect(fresh.t('dashboard.protein')).toBe('Protein');
  });

  it("brings the public pages' part without the rest, and a language switch brings that part too", async () => {
    vi.resetModules();
    const fresh = await import('./i18n');
    document.cookie = 'i18n_locale=ru; path=/';
    // Asked for before the language is detected and not awaited, so whenLocaleReady has to cover
    // this part too.
    void fresh.requireSiteCatalogue();
    fresh.detectLocale();
    await fresh.whenLocaleReady();
    expect(fresh.t('auth.login')).toBe('Войти');
    expect(fresh.t('seo.title')).not.toBe('seo.title');
    expect(fresh.t('dashboard.protein')).toBe('dashboard.protein');
    await fresh.setLocale('en');
    expect(fresh.t('seo.title')).not.toBe('seo.title');
    expect(fresh.t('dashboard.protein')).toBe('dashboard.protein');
  });
});

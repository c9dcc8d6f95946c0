import { afterEach, describe, expect, it, vi } from 'vitest';
import { detectLocale, locale, setLocale, t } from './i18n';

function browserLanguages(languages: string[]): void {
  vi.spyOn(navigator, 'languages', 'get').mockReturnValue(languages);
}

afterEach(() => {
  vi.restoreAllMocks();
  setLocale('ru');
});

describe('locale detection', () => {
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
});

describe('downloading the catalogues', () => {
  it('brings the first part for the sign-in screen, the rest when asked, and switches language once its parts are there', async () => {
    vi.resetModules();
    const fresh = await import('./i18n');
    document.cookie = 'i18n_locale=ru; path=/';
    fresh.detectLocale();
    await fresh.whenLocaleReady();
    expect(fresh.t('auth.login')).toBe('Войти');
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
});

/*
 * Drives the field through a small parent with `v-model`, so both directions are covered: typed
 * text to number, and number to displayed text.
 */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { defineComponent, ref } from 'vue';
import { setLocale, type Locale } from '@/core/i18n';
import NumberField from './NumberField.vue';

function mountField(language: Locale, initial: number | null = null) {
  setLocale(language);
  const value = ref<number | null>(initial);
  const wrapper = mount(
    defineComponent({
      components: { NumberField },
      // The ref is returned to the template and to the test alike, so a test can read what the
      // field emitted or set a value from outside.
      setup: () => ({ value }),
      template: '<NumberField v-model="value" label="Weight" />',
    }),
  );
  return { wrapper, value, input: () => wrapper.find<HTMLInputElement>('input') };
}

// The locale outlives a test, so it is put back after each one.
afterEach(() => setLocale('ru'));

describe('NumberField', () => {
  // Both separators are read in both languages; the language decides only how a number set from
  // outside is written.
  it.each([
    ['ru', '12,5', 12.5],
    ['ru', '12.5', 12.5],
    ['en', '12.5', 12.5],
    ['en', '60,5', 60.5],
  ] as const)('in %s reads %j as %s', async (language, typed, expected) => {
    const { input, value, wrapper } = mountField(language);
    await input().setValue(typed);
    expect(value.value).toBe(expected);
    // Half-typed text stays as typed; no error is shown.
    expect(input().element.value).toBe(typed);
    expect(wrapper.find('[role="alert"]').exists()).toBe(false);
  });

  // Starts from 70, so a null afterwards shows that the old number was dropped. `1e3` is refused
  // although JavaScript's `Number` would read it as 1000.
  it.each(['abc', '1e3', '1 000'])('refuses %j with its own error and holds no number', async (typed) => {
    const { input, value, wrapper } = mountField('ru', 70);
    await input().setValue(typed);
    expect(value.value).toBeNull();
    expect(input().attributes('aria-invalid')).toBe('true');
    expect(wrapper.find('[role="alert"]').text()).toBe('Введите число, например 12,5');
  });

  it('shows a value set from outside in the interface language’s form', async () => {
    const { input, value, wrapper } = mountField('ru', 12.5);
    expect(input().element.value).toBe('12,5');
    value.value = 60.25;
    await wrapper.vm.$nextTick();
    expect(input().element.value).toBe('60,25');
    // The value stays 60.25; the language switch alone must rewrite the text from `60,25` to
    // `60.25`.
    setLocale('en');
    await wrapper.vm.$nextTick();
    expect(input().element.value).toBe('60.25');
  });
});

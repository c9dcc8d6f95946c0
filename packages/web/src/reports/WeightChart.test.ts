/*
 * Mounts the weight chart over a fake canvas context and checks when it redraws, how large its
 * backing store is and what it offers screen readers. Widths are fed in through
 * `FakeResizeObserver.layOut`, which stands in for the browser's layout. The draws recorded by
 * `fakeContext` are then counted after each change of width, data or theme.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { nextTick } from 'vue';
import { setLocale } from '@/core/i18n';
import { useThemeStore } from '@/shell/theme';
import { FakeResizeObserver } from '@/test/fakeResizeObserver';
import WeightChart from './WeightChart.vue';

/** Counts full redraws: every draw starts by setting the scale, and remembers the last ratio used. */
function fakeContext() {
  const draws: number[][] = [];
  const ctx = new Proxy(
    {},
    {
      // Any other method name yields a function that does nothing, so the drawing code can run to
      // its end.
      get: (_target, key) =>
        key === 'setTransform' ? (...args: number[]) => draws.push(args) : () => undefined,
      // Accepts style assignments and drops them. A trap that did not return true would make them
      // throw in strict mode.
      set: () => true,
    },
  );
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as CanvasRenderingContext2D);
  return draws;
}

afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
  // The theme attribute sits on the document, which the tests share, so it would carry over into
  // the next one.
  delete document.documentElement.dataset.theme;
});

describe('WeightChart', () => {
  it('waits for the layout, sizes its backing store by the pixel ratio, and redraws on data and width changes until unmounted', async () => {
    const draws = fakeContext();
    const width = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get');
    vi.stubGlobal('devicePixelRatio', 2);
    const pinia = createPinia();
    const wrapper = mount(WeightChart, {
      props: { entries: [{ date: '2026-03-01', weight: 80 }] },
      attachTo: document.body,
      global: { plugins: [pinia] },
    });
    const canvas = wrapper.find('canvas').element as HTMLCanvasElement;
    // Mounting alone draws nothing, because no width has been reported yet.
    expect(draws).toEqual([]);

    FakeResizeObserver.layOut(300);
    // 300 by 200 CSS pixels at a ratio of 2 make 600 by 400.
    expect([canvas.width, canvas.height]).toEqual([600, 400]);
    expect(draws).toEqual([[2, 0, 0, 2, 0, 0]]);

    await wrapper.setProps({
      entries: [
        { date: '2026-03-01', weight: 80 },
        { date: '2026-03-02', weight: 79 },
      ],
    });
    FakeResizeObserver.layOut(320);
    // One draw each for the first layout, the new entries and the new width.
    expect(draws).toHaveLength(3);
    expect(canvas.width).toBe(640);

    wrapper.unmount();
    // A width reported after unmounting must not reach the chart.
    FakeResizeObserver.layOut(280);
    await nextTick();
    expect(draws).toHaveLength(3);
    // The width always came from the layout's report, never from asking the element.
    expect(width).not.toHaveBeenCalled();
  });

  it.each([
    ['ru', ['вс, 1 марта 2026 г.', '80,4 кг'], ['пн, 2 марта 2026 г.', '79 кг']],
    ['en', ['Sun, March 1, 2026', '80.4 kg'], ['Mon, March 2, 2026', '79 kg']],
  ] as const)('gives its values in words in %s, for screen readers', (code, first, second) => {
    fakeContext();
    setLocale(code);
    const wrapper = mount(WeightChart, {
      props: {
        entries: [
          { date: '2026-03-01', weight: 80.4 },
          { date: '2026-03-02', weight: 79 },
        ],
      },
    });
    // The canvas is hidden from assistive technology; the table below carries the same values as
    // text.
    expect(wrapper.find('canvas').attributes('aria-hidden')).toBe('true');
    const rows = wrapper.findAll('[data-test="weight-values"] tbody tr');
    expect(rows.map((row) => row.findAll('th, td').map((cell) => cell.text()))).toEqual([first, second]);
    setLocale('ru');
  });

  it('draws again in the colours of the new theme when the theme changes', async () => {
    const draws = fakeContext();
    const pinia = createPinia();
    setActivePinia(pinia);
    const themes = useThemeStore();
    themes.choose('light');
    const colours: string[] = [];
    // Prefixes each colour name with the theme on the document at the moment of reading, so
    // `colours` shows which theme a draw really used.
    vi.spyOn(window, 'getComputedStyle').mockImplementation(
      () =>
        ({
          getPropertyValue: (name: string) => {
            const value = `${document.documentElement.dataset.theme}${name}`;
            if (name === '--color-chart-line') colours.push(value);
            return value;
          },
        }) as unknown as CSSStyleDeclaration,
    );
    mount(WeightChart, {
      props: { entries: [{ date: '2026-03-01', weight: 80 }] },
      global: { plugins: [pinia] },
    });
    FakeResizeObserver.layOut(300);
    themes.choose('dark');
    await nextTick();
    await nextTick();
    expect(draws).toHaveLength(2);
    // If the chart redrew before the document had switched, the second entry would be the light
    // one again.
    expect(colours).toEqual(['light--color-chart-line', 'dark--color-chart-line']);
  });
});

import { onMounted, ref, type Ref } from 'vue';

/**
 * False until the browser has painted the component's first drawing, then true: a screen draws
 * what the first screenful shows at once and the rest a frame later, so the first paint waits for
 * no part further down. Where frames are not drawn (a hidden tab, tests) it turns true a moment on.
 */
export function useAfterFirstPaint(): Ref<boolean> {
  const painted = ref(false);
  onMounted(() => {
    const done = () => window.setTimeout(() => (painted.value = true), 0);
    if (typeof window.requestAnimationFrame === 'function' && document.visibilityState === 'visible')
      window.requestAnimationFrame(done);
    else done();
  });
  return painted;
}

/*
 * Checks that one layout is given as an asynchronous wrapper at first and as the plain component
 * once its loader has run.
 */
import { describe, expect, it } from 'vitest';
import type { Component } from 'vue';
import { layoutComponent, layoutLoaders } from './layouts';

describe('layout components', () => {
  it('are a downloading wrapper until the layout has been downloaded, then the layout itself', async () => {
    const wrapper = layoutComponent('admin') as Component & { __asyncLoader?: unknown };
    expect(wrapper.__asyncLoader).toBeTypeOf('function');

    // Running the loader records the component in the module's shared state, so the wrapper check
    // must come first.
    const downloaded = (await layoutLoaders.admin!()) as { default: Component };

    expect(layoutComponent('admin')).toBe(downloaded.default);
  });
});

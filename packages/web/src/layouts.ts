import { defineAsyncComponent, type Component } from 'vue';
import type { LayoutLoaders } from '@/core/screenPrefetch';
import type { LayoutName } from '@/core/routeMeta';

type FramingLayout = Exclude<LayoutName, 'none'>;
type LayoutModule = { default: Component };

// Layouts downloaded so far: a layout already here when the root first draws it is drawn at once,
// in the same pass as its screen, instead of a pass later through an asynchronous wrapper.
const downloaded: Partial<Record<FramingLayout, Component>> = {};

function keptAs(name: FramingLayout, load: () => Promise<LayoutModule>) {
  return () =>
    load().then((module) => {
      downloaded[name] = module.default;
      return module;
    });
}

// The layouts drawn around screens, loaded with the first screen that needs them so the sign-in
// screen's download stays small. Start-up asks for the first screen's layout early.
export const layoutLoaders: LayoutLoaders = {
  main: keptAs('main', () => import('@/shell/MainLayout.vue')),
  admin: keptAs('admin', () => import('@/admin/AdminLayout.vue')),
};

/** The layout's component: itself when downloaded already, else a wrapper that downloads it. */
export function layoutComponent(name: FramingLayout): Component {
  return downloaded[name] ?? defineAsyncComponent(layoutLoaders[name] as () => Promise<LayoutModule>);
}

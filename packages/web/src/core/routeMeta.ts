// What every route of the table declares: the layout it is drawn in and the guards it passes.
import 'vue-router';

export type LayoutName = 'main' | 'admin' | 'none';
export type GuardName = 'guest' | 'appShell' | 'signedIn' | 'admin';

declare module 'vue-router' {
  interface RouteMeta {
    layout: LayoutName;
    /** Run in order before the route is entered; the first redirect wins. */
    guards: readonly GuardName[];
  }
}

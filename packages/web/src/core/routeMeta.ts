// What every route of the table declares: the layout it is drawn in and the guards it passes.
import 'vue-router';

export type LayoutName = 'main' | 'admin' | 'none';
export type GuardName = 'guest' | 'appShell' | 'signedIn' | 'admin';

declare module 'vue-router' {
  interface RouteMeta {
    layout: LayoutName;
    /** Run in order before the route is entered; the first redirect wins. */
    guards: readonly GuardName[];
    /**
     * "start" when the screen's texts all lie in the first part of the catalogue (the sign-in
     * screen): entering it downloads no more of the catalogue. Every other screen gets it whole.
     */
    messages?: 'start';
    /**
     * "title" when the screen only names itself (`usePageTitle`): entering it loads no page-head
     * manager. Every other screen gets the manager installed before it is set up.
     */
    head?: 'title';
  }
}

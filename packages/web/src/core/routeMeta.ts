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
     * screen): entering it downloads no more of the catalogue. Every other screen gets it whole
     * in the app; the public pages' own start brings the landing's part only for "landing".
     */
    messages?: 'start' | 'landing';
    /**
     * "title" when the screen only names itself (`usePageTitle`): entering it loads no page-head
     * manager. Every other screen gets the manager installed before it is set up.
     */
    head?: 'title';
    /**
     * The service reads the screen makes as it opens. When it is the first screen of a visit they
     * are asked for as soon as the session is restored, beside the screen's own files.
     */
    reads?: () => readonly string[];
  }
}

// Keyboard focus never falls to the page body. After a move to another screen it goes to the new
// screen's main heading, so a screen-reader user hears where they are; when the focused control
// is disabled, hidden or taken away (a step's "Next", a deleted item, a button busy while it saves,
// a row of a tab panel that closes), it
// goes to the nearest sensible place and, for a control disabled only for a while, back to it
// once it is enabled again.

// A heading kept only for screen readers cannot show where focus is: it is never the target.
const HEADING = 'h1:not(.visually-hidden), [data-screen-heading]';
const WAIT_FOR_HEADING_MS = 1500;

function lost(): boolean {
  const active = document.activeElement;
  return active === null || active === document.body || active === document.documentElement;
}

/** Whether the element is drawn at all; engines without the check count every element as drawn. */
export const drawn = (element: Element) =>
  typeof element.checkVisibility !== 'function' || element.checkVisibility();

/** Focuses an element that is not a control by itself, without scrolling the page. */
export function focusQuietly(element: HTMLElement): void {
  if (!element.hasAttribute('tabindex') && !element.matches('a[href], button, input, select, textarea')) {
    element.setAttribute('tabindex', '-1');
  }
  element.focus({ preventScroll: true });
}

/**
 * Focuses the main heading inside `region` as soon as it is drawn (a screen may show its loading
 * text first), else the region itself. Gives up when the person has moved focus meanwhile.
 */
export function focusScreenHeading(region: HTMLElement, waitMs = WAIT_FOR_HEADING_MS): () => void {
  const started = Date.now();
  const start = document.activeElement;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const attempt = () => {
    if (typeof document === 'undefined' || !region.isConnected) return;
    if (document.activeElement !== start && !lost() && document.activeElement !== region) return;
    const heading = region.querySelector<HTMLElement>(HEADING);
    if (heading) return focusQuietly(heading);
    if (Date.now() - started >= waitMs) return focusQuietly(region);
    if (lost() || document.activeElement === start) focusQuietly(region);
    timer = setTimeout(attempt, 50);
  };
  attempt();
  return () => clearTimeout(timer);
}

// The parts of a screen a control sits in, nearest first: where a lost focus is brought back to.
const PLACE = 'section, form, article, li, [role="dialog"]';

/** The places around `element`, recorded while it has the focus: once it is gone, so may be its card. */
function placesOf(element: Element): HTMLElement[] {
  const places: HTMLElement[] = [];
  for (
    let place = element.parentElement?.closest<HTMLElement>(PLACE);
    place;
    place = place.parentElement?.closest<HTMLElement>(PLACE)
  ) {
    places.push(place);
  }
  return places;
}

/**
 * The place to rescue focus to: the control's dialog, else the heading of the nearest place around
 * it that is still on the screen (a deleted meal's list, not its card), else the screen's heading.
 */
function rescueTarget(places: readonly HTMLElement[]): HTMLElement | null {
  const remaining = places.filter((place) => place.isConnected);
  const dialog = remaining.find((place) => place.matches('[role="dialog"]'));
  if (dialog) return dialog;
  for (const place of remaining) {
    const heading = place.querySelector<HTMLElement>('h1, h2, h3, legend');
    if (heading && drawn(heading)) return heading;
  }
  const openDialog = document.querySelector<HTMLElement>('#dialogs [role="dialog"]');
  if (openDialog) return openDialog;
  return document.querySelector<HTMLElement>(`main ${HEADING}, ${HEADING}`) ?? document.querySelector('main');
}

/** Brings focus back whenever it would drop to the body, until the returned stop is called. */
export function installFocusKeeper(): () => void {
  // Browsers do not always fire blur when the focused control is disabled or removed, so the
  // keeper watches the document's changes as well as focus leaving.
  let lastFocused: HTMLElement | null = null;
  let lastPlaces: HTMLElement[] = [];
  let check: ReturnType<typeof setTimeout> | undefined;
  let parked: { control: HTMLElement; at: HTMLElement } | null = null;

  const unusable = (control: HTMLElement) =>
    !control.isConnected || (control as HTMLButtonElement).disabled || !drawn(control);

  function rescue(): void {
    check = undefined;
    const from = lastFocused;
    if (parked && !unusable(parked.control)) {
      const { control, at } = parked;
      parked = null;
      if (document.activeElement === at || lost()) control.focus({ preventScroll: true });
      return;
    }
    // Leaving the window or tab, or a click on the page's background, is no loss of focus:
    // only a control that was disabled or taken away is.
    if (!from || !lost() || !document.hasFocus() || !unusable(from)) return;
    const target = rescueTarget(lastPlaces);
    if (!target) return;
    focusQuietly(target);
    if (from.isConnected) parked = { control: from, at: target };
  }

  const schedule = () => {
    check ??= setTimeout(rescue);
  };
  const onFocusIn = (event: FocusEvent) => {
    if (!(event.target instanceof HTMLElement)) return;
    lastFocused = event.target;
    lastPlaces = placesOf(event.target);
  };
  const changes = typeof MutationObserver === 'undefined' ? null : new MutationObserver(schedule);

  document.addEventListener('focusin', onFocusIn, true);
  document.addEventListener('focusout', schedule, true);
  changes?.observe(document.body, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['disabled'],
  });
  return () => {
    document.removeEventListener('focusin', onFocusIn, true);
    document.removeEventListener('focusout', schedule, true);
    changes?.disconnect();
    clearTimeout(check);
  };
}

// While a dialog is open the page behind it is inert: no pointer, no Tab stop, nothing a screen
// reader browses. Dialogs may stack (a confirmation over a form), so the page stays inert until
// the last one lets go.

let holders = 0;

function page(): HTMLElement | null {
  return typeof document === 'undefined' ? null : document.getElementById('app');
}

/** Makes the page inert and returns the release; each release counts once. */
export function holdPageInert(): () => void {
  holders += 1;
  page()?.setAttribute('inert', '');
  let released = false;
  return () => {
    if (released) return;
    released = true;
    holders -= 1;
    if (holders === 0) page()?.removeAttribute('inert');
  };
}

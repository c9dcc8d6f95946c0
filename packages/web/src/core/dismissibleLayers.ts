// What the hardware back button closes before it leaves a screen: the open dialogs, the one on top
// first (a confirmation over a form, say).

const layers: Array<() => void> = [];

/** Puts a layer on top; returns its removal, which counts once. */
export function addDismissibleLayer(close: () => void): () => void {
  const layer = () => close();
  layers.push(layer);
  return () => {
    const index = layers.lastIndexOf(layer);
    if (index >= 0) layers.splice(index, 1);
  };
}

/** Asks the topmost layer to close; false when there is none. */
export function dismissTopLayer(): boolean {
  const top = layers.at(-1);
  if (!top) return false;
  top();
  return true;
}

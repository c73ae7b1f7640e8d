/**
 * What lies over the pages: the open dialogs, the latest on top. The back key reaches them before
 * any page (as on Android), so the navigator gives each one a history entry above the pages' ones
 * and, when the back key takes one of those, hands the key to the top layer.
 */
export interface ModalLayer {
  /** The back key reached this layer: close it and answer true, or stay open and answer false. */
  back(): boolean;
}

const layers: ModalLayer[] = [];
const listeners = new Set<() => void>();

function changed(): void {
  for (const listener of [...listeners]) listener();
}

/** Puts a layer on top; the function returned takes it away again (once). */
export function addModalLayer(layer: ModalLayer): () => void {
  layers.push(layer);
  changed();
  return () => {
    const index = layers.indexOf(layer);
    if (index < 0) return;
    layers.splice(index, 1);
    changed();
  };
}

export function modalLayerCount(): number {
  return layers.length;
}

export function topModalLayer(): ModalLayer | undefined {
  return layers.at(-1);
}

/** Told after every change of the layers; returns the function that stops it. */
export function subscribeModalLayers(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

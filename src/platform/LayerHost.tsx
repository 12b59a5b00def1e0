import { Fragment, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';
import { create } from 'zustand';

// In-app layers drawn at the root of the app column, above every screen and the tab bar but
// below the toasts and alerts. Web dialogs use this instead of a browser-level modal window,
// which would sit above the app's own alerts and hide them.

interface Layer {
  id: number;
  node: ReactNode;
}

const useLayerStore = create<{ layers: Layer[] }>()(() => ({ layers: [] }));
let nextLayerId = 1;

function putLayer(id: number, node: ReactNode | null) {
  useLayerStore.setState((s) => {
    // A closed dialog draws again with every render of its screen (the start-up gate's consent
    // dialog with each of its steps): with nothing to take away the host is left alone.
    if (node === null && !s.layers.some((l) => l.id === id)) return s;
    const others = s.layers.filter((l) => l.id !== id);
    return { layers: node === null ? others : [...others, { id, node }].sort((a, b) => a.id - b.id) };
  });
}

/** Shows `node` in the root layer while the calling component is mounted; null shows nothing. */
export function useRootLayer(node: ReactNode | null) {
  const [id] = useState(() => nextLayerId++);
  useLayoutEffect(() => {
    putLayer(id, node);
  });
  useEffect(() => () => putLayer(id, null), [id]);
}

/** Mounted once in the root layout, between the screens and the overlay host. */
export function LayerHost() {
  const layers = useLayerStore((s) => s.layers);
  return (
    <>
      {layers.map((l) => (
        <LayerSlot key={l.id}>{l.node}</LayerSlot>
      ))}
    </>
  );
}

function LayerSlot({ children }: { children: ReactNode }) {
  return <>{children}</>;
}

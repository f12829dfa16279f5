import { useEffect } from 'react';

import type { UseEscapeToClose } from '@/presentation/components/common/escapeKey';
import { useLatest } from '@/presentation/components/common/latest';

interface Layer {
  close: { current: (() => void) | null };
}

/** The open layers, the one on top last. */
const layers: Layer[] = [];

function onKeyDown(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || event.isComposing) return;
  const top = layers[layers.length - 1];
  if (!top) return;
  event.preventDefault();
  top.close.current?.();
}

/**
 * Escape closes the top layer, as a tap outside it does. The key is caught on its way down, before
 * it reaches the page: a text field stops the keys typed in it from going further up.
 */
export const useEscapeToClose = ((close: (() => void) | null, open = true) => {
  const closeRef = useLatest(close);
  useEffect(() => {
    if (!open) return;
    const layer: Layer = { close: closeRef };
    layers.push(layer);
    if (layers.length === 1) window.addEventListener('keydown', onKeyDown, true);
    return () => {
      const index = layers.indexOf(layer);
      if (index >= 0) layers.splice(index, 1);
      if (layers.length === 0) window.removeEventListener('keydown', onKeyDown, true);
    };
  }, [open, closeRef]);
}) satisfies UseEscapeToClose;

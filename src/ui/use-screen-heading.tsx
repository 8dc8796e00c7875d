import { useEffect } from 'react';
import type { LayerStack } from '../dialogs/layer-stack';
import { focusScreenHeading } from './screen-heading';

/** Focuses the heading of the screen drawn under `[data-screen=name]` on every showing. */
export function useScreenHeading(layers: LayerStack, name: string | undefined, showing: number | undefined): void {
  useEffect(() => {
    if (name === undefined) return;
    const container = document.querySelector(`[data-screen="${CSS.escape(name)}"]`);
    return container ? focusScreenHeading(container, layers) : undefined;
  }, [layers, name, showing]);
}

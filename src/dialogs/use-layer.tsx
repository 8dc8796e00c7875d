import { useEffect, useLayoutEffect, useRef, type RefObject } from 'react';
import type { LayerOptions, LayerStack } from './layer-stack';

export type UseLayerOptions = Omit<LayerOptions, 'opener'>;

/**
 * Keeps the element on the layer stack while `open`. The options are read when used, so a
 * view may hand new callbacks on every render.
 */
export function useLayer(
  layers: LayerStack,
  ref: RefObject<HTMLElement | null>,
  open: boolean,
  options: UseLayerOptions,
  /** The control focused before the layer's content was drawn, for content that takes focus itself. */
  opener?: Element | null,
): void {
  const latest = useRef(options);
  useLayoutEffect(() => {
    latest.current = options;
  });
  const closable = options.close !== undefined;
  const { blocking } = options;

  useEffect(() => {
    const element = ref.current;
    if (!open || !element) return;
    const focus = latest.current.focus;
    const layer = layers.open(element, {
      blocking,
      close: closable ? () => latest.current.close?.() : undefined,
      focus: typeof focus === 'function' ? () => (latest.current.focus as () => Element | null)() : focus,
      returnFocus: () => latest.current.returnFocus?.(),
      ...(opener !== undefined ? { opener } : {}),
    });
    return () => layer.remove();
  }, [layers, ref, open, blocking, closable, opener]);
}

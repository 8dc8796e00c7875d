import { useEffect, useRef } from 'react';
import type { ScreenView } from '../services/screens';

export type { ScreenProps, ScreenView } from '../services/screens';


/**
 * Runs `onEnter` each time the screen is shown: at its creation and again on every later
 * entry of a kept screen (never while it is hidden).
 */
export function useViewEnter(view: ScreenView, onEnter: () => void): void {
  const latest = useRef(onEnter);
  useEffect(() => {
    latest.current = onEnter;
  });
  const { showing, active } = view;
  useEffect(() => {
    if (active) latest.current();
  }, [showing, active]);
}

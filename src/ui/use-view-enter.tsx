import { useEffect } from 'react';
import type { ScreenView } from '../services/screens';
import { useLatest } from './use-latest';

export type { ScreenProps, ScreenView } from '../services/screens';


/**
 * Runs `onEnter` each time the screen is shown: at its creation and again on every later
 * entry of a kept screen (never while it is hidden).
 */
export function useViewEnter(view: ScreenView, onEnter: () => void): void {
  const latest = useLatest(onEnter);
  const { showing, active } = view;
  useEffect(() => {
    if (active) latest.current();
  }, [showing, active, latest]);
}

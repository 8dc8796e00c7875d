import { useEffect, useRef } from 'react';
import type { StateName } from '../navigation/router-types';
import type { ScreenView } from '../navigation/router';
import type { InputsByState } from '../navigation/states';

export type { ScreenView } from '../navigation/router';

/** What a screen component receives: its named inputs and its view context. */
export type ScreenProps<N extends StateName> = InputsByState[N] & { view: ScreenView };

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

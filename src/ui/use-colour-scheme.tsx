import { useSyncExternalStore } from 'react';
import type { ColourScheme } from './theme';

const DARK_QUERY = '(prefers-color-scheme: dark)';

const query = () =>
  typeof window !== 'undefined' && window.matchMedia ? window.matchMedia(DARK_QUERY) : undefined;

function subscribe(notify: () => void): () => void {
  const list = query();
  list?.addEventListener('change', notify);
  return () => list?.removeEventListener('change', notify);
}

const current = (): ColourScheme => (query()?.matches ? 'dark' : 'light');

/** The system's colour scheme, following its changes (light where it cannot be read). */
export function useColourScheme(): ColourScheme {
  return useSyncExternalStore(subscribe, current, () => 'light');
}

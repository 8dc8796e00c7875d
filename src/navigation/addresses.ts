import type { AnyStateDefinition, StateName, StateParams, StateTable } from '../services/screens';

/** Builds and reads the addresses of a state table. */
export interface Addresses {
  /** The address of a state with its parameters, URI-encoded (e.g. "/kpi/Sales%20Growth/7"). */
  buildPath(name: StateName, params?: StateParams): string;
  /**
   * The state and URI-decoded parameters of an address ("/kpi/Sales/7", leading "#" allowed);
   * undefined for an address that matches no state.
   */
  matchPath(path: string): { name: StateName; params: StateParams } | undefined;
}

export function createAddresses(states: StateTable, defaultState: StateName): Addresses {
  const table = states as unknown as Record<StateName, AnyStateDefinition>;
  const routed = (Object.keys(table) as StateName[])
    .filter((name) => table[name].url !== null)
    .map((name) => ({ name, pattern: table[name].url!.split('/').slice(1) }));

  return {
    buildPath(name, params = {}) {
      const url = table[name].url ?? table[defaultState].url!;
      return url.replace(/:([A-Za-z]+)/g, (_m, key: string) => encodeURIComponent(params[key] ?? ''));
    },
    matchPath(path) {
      const clean = path.replace(/^#/, '').split('?')[0].replace(/\/+$/, '');
      const parts = clean.split('/').filter((p, i) => i > 0 || p !== '');
      for (const { name, pattern } of routed) {
        if (pattern.length !== parts.length) continue;
        const params: StateParams = {};
        let ok = true;
        for (let i = 0; i < pattern.length && ok; i++) {
          if (pattern[i].startsWith(':')) {
            const decoded = safeDecode(parts[i]);
            if (decoded === undefined || decoded === '') ok = false;
            else params[pattern[i].slice(1)] = decoded;
          } else {
            ok = pattern[i] === parts[i];
          }
        }
        if (ok) return { name, params };
      }
      return undefined;
    },
  };
}

function safeDecode(text: string): string | undefined {
  try {
    return decodeURIComponent(text);
  } catch {
    return undefined;
  }
}

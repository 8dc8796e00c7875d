import type { AnyStateDefinition, InputSource, StateParams } from '../services/screens';
import type { Services } from '../services/services';

/** A screen's inputs as far as they are known, and the awaited ones still on their way. */
export interface PendingInputs {
  inputs: Record<string, unknown>;
  waits: Array<Promise<unknown>>;
}

/**
 * Resolves the inputs of screen states. Live inputs are made once per address for as long as
 * the main frame lives, so a kept screen shown again follows the same values.
 */
export function createInputResolver(getServices: () => Services) {
  let liveCache = new Map<string, unknown>();

  return {
    resolve(state: AnyStateDefinition, params: StateParams, path: string): PendingInputs {
      const services = getServices();
      const inputs: Record<string, unknown> = {};
      const waits: Array<Promise<unknown>> = [];
      for (const [key, source] of Object.entries(state.inputs) as Array<[string, InputSource<unknown>]>) {
        if (source.kind === 'awaited') {
          let result: Promise<unknown>;
          try {
            result = Promise.resolve(source.from(services, params));
          } catch (e) {
            result = Promise.reject(e);
          }
          waits.push(result.then((v) => (inputs[key] = v)));
        } else if (source.kind === 'live') {
          const cacheKey = `${path}|${key}`;
          if (!liveCache.has(cacheKey)) liveCache.set(cacheKey, source.from(services, params));
          inputs[key] = liveCache.get(cacheKey);
        } else {
          inputs[key] = source.from(services, params);
        }
      }
      return { inputs, waits };
    },
    /** Leaving the main frame: the next frame makes its live inputs anew. */
    forgetLiveInputs() {
      liveCache = new Map();
    },
  };
}

/** Fault switches: make chosen requests slow, fail, answer garbage or drop the connection. */

export interface FaultOptions {
  /** Matched against path and query as received; a text is a regular-expression source. No path: every request. */
  path?: string | RegExp;
  latencyMs?: number;
  /** Answer with this status (and `body`, default a `detail` record) instead of the real answer. */
  status?: number;
  body?: unknown;
  /** Answer with a JSON content type and a body that does not parse. */
  malformedJson?: boolean;
  /** Close the connection without any answer. */
  dropConnection?: boolean;
  /** Answer as for an expired token (401) or a revoked one (403). */
  force401?: boolean;
  force403?: boolean;
  /** Number of matching requests to affect; unlimited when absent. */
  times?: number;
}

export interface ActiveFault extends Omit<FaultOptions, 'path'> {
  path?: RegExp;
  /** `body` as JSON, written at its first answer and kept: a body of megabytes is not re-serialised per request. */
  bodyText?: string;
}

export interface FaultSwitches {
  /** Adds a fault; the newest matching fault wins. */
  set(options: FaultOptions): void;
  clear(): void;
  readonly active: readonly ActiveFault[];
  /** The fault for a request, counting it against `times`. */
  take(pathAndQuery: string): ActiveFault | undefined;
}

export function toFault(options: FaultOptions): ActiveFault {
  const { path, ...rest } = options;
  const fault: ActiveFault = { ...rest };
  if (path instanceof RegExp) fault.path = path;
  else if (typeof path === 'string' && path !== '') fault.path = new RegExp(path);
  if (fault.times !== undefined && !(Number.isInteger(fault.times) && fault.times > 0)) {
    throw new Error('times must be a positive whole number');
  }
  if (fault.latencyMs !== undefined && !(Number.isFinite(fault.latencyMs) && fault.latencyMs >= 0)) {
    throw new Error('latencyMs must be a number of milliseconds');
  }
  if (
    fault.status !== undefined &&
    !(Number.isInteger(fault.status) && fault.status >= 200 && fault.status <= 599)
  ) {
    throw new Error('status must be an HTTP status');
  }
  return fault;
}

export function createFaultSwitches(): FaultSwitches {
  const active: ActiveFault[] = [];
  return {
    set(options) {
      active.push(toFault(options));
    },
    clear() {
      active.length = 0;
    },
    active,
    take(pathAndQuery) {
      for (let i = active.length - 1; i >= 0; i--) {
        const fault = active[i];
        if (fault.path && !fault.path.test(pathAndQuery)) continue;
        if (fault.times !== undefined) {
          fault.times -= 1;
          if (fault.times <= 0) active.splice(i, 1);
        }
        return fault;
      }
      return undefined;
    },
  };
}

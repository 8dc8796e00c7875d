/** The tests' control surface under /__demo/: faults, holds, reset, logs, and expiring or revoking tokens. */
import type { FaultOptions } from '../faults';
import { toHoldOptions } from '../holds';
import { HttpError, notFound } from '../http-util';
import { asObject, type RouteDeps } from '../routing';
import { resetDemoState } from '../state';

/** Answers one control request (path without trailing slashes); the caller checks that it comes from loopback. */
export type ControlHandler = (method: string, path: string, body: unknown) => unknown;

/** Longest wait of a `holds/caught` request. */
const MAX_CAUGHT_WAIT_MS = 30_000;

/** A control request's input error as a 400 answer. */
function checked<T>(read: () => T): T {
  // An HttpError keeps its own status and fields. Anything else thrown by `read` becomes a 400
  // with its message, so a malformed option shows up as the caller's mistake.
  try {
    return read();
  } catch (e) {
    if (e instanceof HttpError) throw e;
    throw new HttpError(400, { detail: (e as Error).message });
  }
}

/**
 * Numeric text such as "3" is refused, as are fractions and a missing id.
 */
function holdId(body: unknown): number {
  const id = asObject(body).id;
  if (!Number.isInteger(id)) throw new HttpError(400, { detail: 'id must be the number of a hold' });
  return id as number;
}

/**
 * The returned handler gives back plain values, not Answers, and a promise for `holds/caught`, so
 * its caller has to await the result. Faults and holds are picked up once here and must stay the
 * same objects.
 */
export function controlHandler({ state, sessions }: RouteDeps): ControlHandler {
  const { faults, holds } = state;
  return (method, path, body) => {
    // Method and path form one key, so a known path with the wrong method ends in the default
    // branch.
    switch (`${method} ${path}`) {
      case 'POST /__demo/faults':
        checked(() => faults.set(asObject(body) as FaultOptions));
        return { faults: faults.active.length };
      case 'POST /__demo/holds':
        // Only the conversion of the options is wrapped; an error from `holds.add` itself is not
        // turned into a 400.
        return holds.add(checked(() => toHoldOptions(asObject(body))));
      case 'GET /__demo/holds':
        return holds.list();
      case 'POST /__demo/holds/caught': {
        const wait = asObject(body).timeoutMs;
        // 5000 stays 5000 and 90000 is cut to 30000. A missing, negative or non-numeric value also
        // gives 30000.
        const ms = typeof wait === 'number' && wait >= 0 ? Math.min(wait, MAX_CAUGHT_WAIT_MS) : MAX_CAUGHT_WAIT_MS;
        // A bad id throws before the wait begins and stays a 400; a rejected wait becomes a
        // not-found answer.
        return holds.caught(holdId(body), ms).catch(() => notFound());
      }
      case 'POST /__demo/holds/release': {
        // No id: every hold.
        const all = body === null || asObject(body).id === undefined;
        // An id that is present but no integer is refused by holdId, so a mistyped one does not
        // release everything.
        return { released: holds.release(all ? undefined : holdId(body)) };
      }
      case 'DELETE /__demo/faults':
      case 'POST /__demo/faults/clear':
        faults.clear();
        return { faults: 0 };
      case 'POST /__demo/reset':
        // The existing object is passed in to be reset, because the route families and the
        // sessions all hold this same state.
        resetDemoState(state);
        return { ok: true };
      case 'GET /__demo/analytics':
        return state.analyticsLog;
      case 'GET /__demo/requests':
        return state.requests;
      case 'POST /__demo/expire-tokens':
      case 'POST /__demo/revoke-tokens': {
        const b = body === null ? {} : asObject(body);
        const affected = sessions.usersTokens(b.username);
        for (const t of affected) {
          // The two flags differ in effect: an expired token can still be exchanged for a new one,
          // a revoked one cannot.
          if (path.endsWith('expire-tokens')) t.expired = true;
          else t.revoked = true;
        }
        return { tokens: affected.length };
      }
      default:
        return notFound();
    }
  };
}

/** The tests' control surface under /__demo/: faults, reset, logs, and expiring or revoking tokens. */
import type { FaultOptions } from '../faults';
import { HttpError, notFound } from '../http-util';
import { asObject, type RouteDeps } from '../routing';
import { resetDemoState } from '../state';

/** Answers one control request (path without trailing slashes); the caller checks that it comes from loopback. */
export type ControlHandler = (method: string, path: string, body: unknown) => unknown;

export function controlHandler({ state, sessions }: RouteDeps): ControlHandler {
  const { faults } = state;
  return (method, path, body) => {
    switch (`${method} ${path}`) {
      case 'POST /__demo/faults': {
        try {
          faults.set(asObject(body) as FaultOptions);
        } catch (e) {
          if (e instanceof HttpError) throw e;
          throw new HttpError(400, { detail: (e as Error).message });
        }
        return { faults: faults.active.length };
      }
      case 'DELETE /__demo/faults':
      case 'POST /__demo/faults/clear':
        faults.clear();
        return { faults: 0 };
      case 'POST /__demo/reset':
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

import { isRecord } from '../common/guards';
import type { AuthInfo } from '../common/types';

/** Longest token the app accepts: anything longer is no token of this service. */
export const MAX_TOKEN_LENGTH = 4096;

/** Printable ASCII, no leading or trailing space (a header value would lose it). */
const TOKEN_TEXT = /^[\x21-\x7e](?:[\x20-\x7e]*[\x21-\x7e])?$/;

/**
 * True for a token that can travel in the `Authorization` header as received: printable
 * ASCII, 1 to 4,096 characters. A CR/LF or a huge text would make every request fail while
 * the app stays signed in, so such a token is refused where it enters.
 */
export function isUsableToken(token: unknown): token is string {
  return typeof token === 'string' && token.length <= MAX_TOKEN_LENGTH && TOKEN_TEXT.test(token);
}

/**
 * The one test of a session record the app can rely on, wherever one arrives (a sign-in
 * answer, the external sign-in page, the session service): a usable token and a user record.
 */
export function isUsableSessionRecord(value: unknown): value is AuthInfo {
  return isRecord(value) && isUsableToken(value.token) && isRecord(value.user);
}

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

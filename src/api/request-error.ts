/**
 * What a failed request met:
 * - `status`: the service answered, and the answer cannot be used: an error status, or a
 *   success that lacks what the operation needs;
 * - `malformed`: an answer came that could not be read (not JSON);
 * - `noAnswer`: nothing came back (the connection failed or timed out, or nothing was sent).
 */
export type RequestErrorKind = 'status' | 'malformed' | 'noAnswer';

/** Longest piece of an answer quoted in an error text. */
const MAX_DETAIL = 200;

function clip(text: string): string {
  return text.length > MAX_DETAIL ? `${text.slice(0, MAX_DETAIL)}…` : text;
}

/** The form of every error text; a failure without an HTTP status says status 0. */
function statusText(status: number, detail: string): string {
  return `got status ${status} with message: ${clip(detail)}`;
}

/** The first `non_field_errors` entry of an answer body, as text, when it has one. */
function firstFieldlessError(body: unknown): string | undefined {
  if (body === null || typeof body !== 'object') return undefined;
  const list = (body as Record<string, unknown>).non_field_errors;
  const first: unknown = Array.isArray(list) ? list[0] : undefined;
  if (first === undefined || first === null) return undefined;
  return typeof first === 'string' ? first : JSON.stringify(first);
}

/**
 * A failed request: `message` is the one text callers and the log see; `kind` says what went
 * wrong. Made only through the three constructors below, one per kind.
 */
export class RequestError extends Error {
  private constructor(
    message: string,
    readonly kind: RequestErrorKind,
    /** HTTP status of the answer, or 0 when no answer came. */
    readonly status: number,
    readonly body?: unknown,
  ) {
    super(message);
    this.name = 'RequestError';
  }

  /**
   * The service answered `status` and the answer cannot be used. The text is the body's first
   * `non_field_errors` entry when it has one, else "got status … with message: " and `detail`.
   */
  static withStatus(status: number, detail: string, body?: unknown): RequestError {
    return new RequestError(firstFieldlessError(body) ?? statusText(status, detail), 'status', status, body);
  }

  /** An answer with `status` came, but could not be read. */
  static malformed(status: number, detail: string): RequestError {
    return new RequestError(statusText(status, detail), 'malformed', status);
  }

  /** Nothing came back; `detail` says why (timeout, the network's own message). */
  static noAnswer(detail: string): RequestError {
    return new RequestError(statusText(0, detail || 'no answer'), 'noAnswer', 0);
  }

  /** The same failure told with another text (a token blanked out of it). */
  withText(message: string): RequestError {
    return new RequestError(message, this.kind, this.status, this.body);
  }
}

/**
 * True when no usable answer came: no answer at all, or one that could not be read. Nothing
 * was refused, so what the app already holds (remembered figures, the typed password) still
 * stands, and the connection is what to blame.
 */
export function isNoAnswer(e: unknown): boolean {
  return e instanceof RequestError && e.kind !== 'status';
}

/**
 * True when the service refused the request itself (a 4xx answer): asking again the same way
 * gets the same answer. A failure of the service (5xx) or of the connection is not a refusal.
 */
export function isRefusal(e: unknown): boolean {
  return e instanceof RequestError && e.kind === 'status' && e.status >= 400 && e.status < 500;
}

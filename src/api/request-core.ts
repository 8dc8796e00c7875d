import { sessionRecordFault, sessionUser } from '../auth/session-record';
import { isUsableToken } from '../auth/token';
import type { Authentication } from '../auth/types';
import { EventStream } from '../common/event-stream';
import { isRecord } from '../common/guards';
import type { Logger } from '../common/logger';
import type { AuthInfo, FilterSelection, Id } from '../common/types';
import type { AppSettings } from '../common/app-settings';
import { encodeQuery } from './query';
import { RequestError } from './request-error';
import type { ApiCore, HttpMethod, RequestOptions } from './types';
import type { AnswerReading } from './answer-worker-protocol';
import type { OffThreadTransport } from './answer-worker-client';
import { answerFromText, type Answer } from './wire-answer';

const EXCHANGE_PATH = 'exchange-token';
/** Re-sends of one request after a 401 for a token that had been replaced meanwhile. */
const MAX_STALE_RESENDS = 3;

interface Outgoing {
  method: string;
  url: string;
  body?: string;
  resent: boolean;
  /** The session generation the request was sent in. */
  session: number;
  /** Re-sends after 401s for tokens replaced while the request was out. */
  staleResends?: number;
  /** The caller's: aborting it gives the request up. */
  signal?: AbortSignal;
  /** Sent and read by the answer worker, where there is one. */
  offThread?: AnswerReading;
}

function originOf(address: string): string | undefined {
  try {
    return new URL(address).origin;
  } catch {
    return undefined;
  }
}

/** An answer whose status refuses the request. */
function refusal(answer: Answer): RequestError {
  return RequestError.withStatus(answer.status, detailOf(answer), answer.body);
}

function detailOf(answer: Answer): string {
  if (answer.unparsed !== undefined) return answer.unparsed || 'unreadable answer';
  const body = answer.body;
  if (body === undefined) return 'empty answer';
  if (typeof body === 'string') return body;
  if (typeof body === 'object' && body !== null) {
    const { detail, message } = body as Record<string, unknown>;
    if (typeof detail === 'string' && detail) return detail;
    if (typeof message === 'string' && message) return message;
  }
  return JSON.stringify(body);
}

/**
 * The request core: addresses, authorises and encodes every call to the service, shares one
 * token exchange between all requests refused with 401, and signs out on 403. Endpoint
 * operations are added to an instance (`Object.assign`) or a subclass; the methods are bound,
 * so they also work when taken off the object.
 */
export class ApiCoreImpl implements ApiCore {
  readonly error = new EventStream<string>();
  userId: Id | undefined;
  username = '';
  showIntercom = false;

  protected readonly settings: AppSettings;
  protected readonly authentication: Authentication;
  protected readonly logger: Logger;
  private readonly fetchImpl: typeof fetch;
  private readonly offThread: OffThreadTransport | undefined;
  /** The token for the Authorization header; follows the session. */
  private token: string | undefined;
  /** Origins that may see the token: the service's own, never a host named in an answer. */
  private readonly trustedOrigins: Set<string>;
  private exchange: Promise<void> | undefined;
  /** The last few tokens, blanked out of error texts should an answer echo one. */
  private readonly recentTokens: string[] = [];

  constructor(deps: {
    settings: AppSettings;
    authentication: Authentication;
    logger: Logger;
    fetch?: typeof fetch;
    offThread?: OffThreadTransport;
  }) {
    this.settings = deps.settings;
    this.offThread = deps.offThread;
    this.authentication = deps.authentication;
    this.logger = deps.logger;
    this.fetchImpl = deps.fetch ?? ((input, init) => globalThis.fetch(input, init));
    this.trustedOrigins = new Set(
      [deps.settings.API_HOSTNAME, deps.settings.AUTHENTICATION_HOSTNAME]
        .map(originOf)
        .filter((o): o is string => o !== undefined && o !== 'null'),
    );
    this._makeRequest = this._makeRequest.bind(this);
    this.onReceivedAuthInfo = this.onReceivedAuthInfo.bind(this);
    this.logout = this.logout.bind(this);
    this.fail = this.fail.bind(this);

    deps.authentication.watchToken.subscribe((token) => {
      this.token = token || undefined;
      if (this.token && !this.recentTokens.includes(this.token)) {
        this.recentTokens.push(this.token);
        if (this.recentTokens.length > 3) this.recentTokens.shift();
      }
    });
    deps.authentication.watchUser.subscribe((user) => {
      this.userId = user?.id ?? undefined;
    });
  }

  async _makeRequest<T = any>(
    method: HttpMethod,
    path: string,
    payload?: unknown,
    options: RequestOptions = {},
  ): Promise<T> {
    let outgoing: Outgoing;
    try {
      outgoing = { ...this.build(method, path, payload), signal: options.signal, offThread: options.offThread };
    } catch (e) {
      // Not sent: an address or body that cannot be written.
      throw this.fail(RequestError.noAnswer(String((e as Error)?.message ?? e)));
    }
    let answer: Answer;
    try {
      answer = await this.send(outgoing);
    } catch (e) {
      const error = e instanceof RequestError ? e : RequestError.noAnswer(String(e));
      // Given up by its caller: no failure of the service, so nothing to report.
      if (options.signal?.aborted) throw error;
      throw this.fail(error);
    }
    if (!answer.ok) throw this.fail(refusal(answer));
    if (answer.unparsed !== undefined) {
      throw this.fail(RequestError.malformed(answer.status, 'answer is not JSON'));
    }
    return answer.body as T;
  }

  /** Emits the text on `error`, then hands the error back for throwing. */
  fail(error: RequestError): RequestError {
    const text = this.scrub(error.message);
    const failure = text === error.message ? error : error.withText(text);
    this.error.emit(failure.message);
    return failure;
  }

  /** The session generation now. */
  private get session(): number {
    return this.authentication.generation;
  }

  private scrub(text: string): string {
    let out = text;
    for (const token of this.recentTokens) out = out.split(token).join('[redacted]');
    return out;
  }

  private build(method: HttpMethod, path: string, payload: unknown): Outgoing {
    const verb = String(method).toLowerCase();
    let url = path.startsWith('http') ? path : this.settings.API_HOSTNAME + path;
    let body: string | undefined;
    if (verb === 'get') {
      const query =
        payload !== null && typeof payload === 'object'
          ? encodeQuery(payload as Record<string, unknown>)
          : '';
      if (query) url += (url.includes('?') ? '&' : '?') + query;
    } else if ((verb === 'post' || verb === 'put' || verb === 'patch') && payload !== undefined) {
      body = JSON.stringify(payload);
    }
    return { method: verb.toUpperCase(), url, body, resent: false, session: this.session };
  }

  /**
   * Sends one request through the response filter: 401 exchange and re-send, 403 sign-out.
   * A 401 refuses the token the request carried: when that token has been replaced while the
   * request was out (an answer held back past an exchange), the request goes again with the
   * current one; only a 401 for the current token starts or joins an exchange.
   */
  private async send(req: Outgoing): Promise<Answer> {
    const sentWith = this.tokenFor(req.url);
    const answer = await this.transmit(req, sentWith);
    // A refusal of an ended session's request says nothing about the session in force now.
    const current = req.session === this.session;
    if (answer.status === 401 && current && !req.url.includes(EXCHANGE_PATH) && this.token !== undefined) {
      const stale = sentWith !== undefined && sentWith !== this.token;
      const resends = req.staleResends ?? 0;
      if (stale && resends < MAX_STALE_RESENDS) return this.send({ ...req, staleResends: resends + 1 });
      if (!stale && !req.resent && sentWith !== undefined) {
        await (this.exchange ?? this.startExchange());
        return this.send({ ...req, resent: true });
      }
    }
    if (answer.status === 403 && current) this.signOutKeepingPin();
    return answer;
  }

  private signOutKeepingPin(): void {
    const pin = this.authentication.pin;
    this.authentication.unauthenticate();
    this.authentication.pin = pin;
  }

  private startExchange(): Promise<void> {
    const session = this.session;
    const run = async () => {
      try {
        const answer = await this.send({
          method: 'POST',
          url: `${this.settings.API_HOSTNAME}${EXCHANGE_PATH}/`,
          body: JSON.stringify({ token: this.authentication.token ?? null }),
          resent: false,
          session,
        });
        if (!answer.ok) throw refusal(answer);
        const token = (answer.body as Record<string, unknown> | undefined)?.token;
        // A token that cannot travel in a header would fail every later request.
        if (!isUsableToken(token)) throw RequestError.noAnswer('failed to reauthenticate');
        // Signed out (and maybe someone else signed in) meanwhile: the new token is not theirs.
        if (session !== this.session) throw RequestError.noAnswer('session ended during the token exchange');
        this.authentication.replaceToken(token);
      } catch (e) {
        this.logger.warn('token exchange failed:', this.scrub(e instanceof Error ? e.message : String(e)));
        throw e;
      } finally {
        // Idle again before any waiter resumes: a later 401 starts a new exchange.
        this.exchange = undefined;
      }
    };
    this.exchange = run();
    return this.exchange;
  }

  /** The token an address may see now: the session's, for the service's own origins only. */
  private tokenFor(url: string): string | undefined {
    const origin = originOf(url);
    return origin !== undefined && this.trustedOrigins.has(origin) ? this.token : undefined;
  }

  /** One attempt on the wire, given up after the request timeout or when its caller aborts. */
  private async transmit(req: Outgoing, token: string | undefined): Promise<Answer> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (req.body !== undefined) headers['Content-Type'] = 'application/json';
    if (token !== undefined) headers.Authorization = `TOKEN ${token}`;
    const controller = new AbortController();
    const giveUp = () => controller.abort();
    if (req.signal?.aborted) giveUp();
    else req.signal?.addEventListener('abort', giveUp, { once: true });
    const ms = this.settings.REQUEST_TIMEOUT_MS;
    let timedOut = false;
    const timer =
      ms > 0 && Number.isFinite(ms)
        ? setTimeout(() => {
            timedOut = true;
            controller.abort();
          }, ms)
        : undefined;
    try {
      const here = () => this.fetchHere(req, headers, controller.signal);
      return req.offThread && this.offThread
        ? await this.offThread.exchange(
            { url: req.url, method: req.method, headers, body: req.body, read: req.offThread },
            controller.signal,
            here,
          )
        : await here();
    } catch (e) {
      if (timedOut) throw RequestError.noAnswer('timeout');
      if (req.signal?.aborted) throw RequestError.noAnswer('aborted');
      throw RequestError.noAnswer(e instanceof Error ? e.message : String(e));
    } finally {
      if (timer !== undefined) clearTimeout(timer);
      req.signal?.removeEventListener('abort', giveUp);
    }
  }

  private async fetchHere(req: Outgoing, headers: Record<string, string>, signal: AbortSignal): Promise<Answer> {
    const response = await this.fetchImpl(req.url, {
      method: req.method,
      headers,
      body: req.body,
      signal,
      // Every answer comes from the service: a cached one, or the cache holding back an
      // identical request until the first is answered, would hide which answer is the latest.
      cache: 'no-store',
    });
    return answerFromText(response.status, response.ok, await response.text());
  }

  onReceivedAuthInfo(answer: unknown): AuthInfo {
    // An answer that cannot start a session is a failure of the sign-in, and starts nothing.
    const fault = sessionRecordFault(answer);
    if (fault !== undefined) throw this.fail(RequestError.withStatus(200, fault));
    const authInfo = answer as AuthInfo;
    // No default view yet (or one that is no record) counts as an empty selection.
    const given = authInfo.default_filters as unknown;
    const filters: FilterSelection = isRecord(given) ? { ...(given as FilterSelection) } : {};
    const period = filters.period;
    if (period === undefined || period === null || (Array.isArray(period) && period.length === 0)) {
      filters.last_period = true;
    }
    const record: AuthInfo = {
      ...authInfo,
      default_filters: filters,
      user: {
        ...sessionUser(authInfo.user),
        defaultFilters: filters,
        defaultProject: authInfo.default_project,
        username: this.username,
        showIntercom: this.showIntercom,
      },
    };
    this.authentication.authenticate(record);
    return record;
  }

  logout(): void {
    this.authentication.unauthenticate();
  }
}

/** Creates the request core; it follows the session's token and user from the start. */
export function createApiCore(deps: {
  settings: AppSettings;
  authentication: Authentication;
  logger: Logger;
  fetch?: typeof fetch;
  offThread?: OffThreadTransport;
}): ApiCoreImpl {
  return new ApiCoreImpl(deps);
}

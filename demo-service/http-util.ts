/** Small HTTP helpers of the demo service (node http, no framework). */
import type { IncomingMessage, ServerResponse } from 'node:http';

const MAX_BODY = 1024 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`HTTP ${status}`);
  }
}

/** The service's answer for anything it does not know (an unknown path, project or KPI). */
export function notFound(): never {
  throw new HttpError(404, { detail: 'Not found.' });
}

export function required(field: string): never {
  throw new HttpError(400, { [field]: ['This field is required.'] });
}

export function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY) {
        reject(new HttpError(413, { detail: 'Request body too large.' }));
        req.destroy();
        return;
      }
      chunks.push(chunk);
    });
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

/** Parses a request body by its content type: JSON, form fields, or nothing. */
export function parseBody(text: string, contentType: string | undefined): unknown {
  if (text === '') return null;
  const type = (contentType ?? '').split(';')[0].trim().toLowerCase();
  if (type === 'application/x-www-form-urlencoded') return Object.fromEntries(new URLSearchParams(text));
  try {
    return JSON.parse(text);
  } catch (e) {
    throw new HttpError(400, { detail: `JSON parse error - ${(e as Error).message}` });
  }
}

export function sendJson(res: ServerResponse, status: number, body: unknown): void {
  if (res.destroyed || res.headersSent) return;
  if (status === 204 || body === undefined) {
    res.writeHead(status);
    res.end();
    return;
  }
  const text = JSON.stringify(body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
  });
  res.end(text);
}

export function sendText(
  res: ServerResponse,
  status: number,
  contentType: string,
  text: string,
  headers: Record<string, string> = {},
): void {
  if (res.destroyed || res.headersSent) return;
  res.writeHead(status, {
    'Content-Type': contentType,
    'Content-Length': Buffer.byteLength(text),
    ...headers,
  });
  res.end(text);
}

export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/** JSON that is safe inside a script element and still parses to the same value. */
export function scriptSafeJson(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const LOOPBACK_ORIGIN = /^(https?|capacitor|ionic):\/\/(127\.0\.0\.1|localhost|\[::1\])(:\d{1,5})?$/i;

/** Origins that may call the demo from a browser: loopback ones and any configured. */
export function originAllowed(origin: string | undefined, extra: readonly string[]): origin is string {
  if (!origin) return false;
  return LOOPBACK_ORIGIN.test(origin) || extra.includes(origin);
}

const HOST_HEADER =
  /^(?:[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?(?:\.[A-Za-z0-9](?:[A-Za-z0-9-]*[A-Za-z0-9])?)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

/**
 * Root address ("http://host:port/") under which the caller reached this server, so that the
 * absolute links of an answer stay on the origin the app calls (localhost, 127.0.0.1, a LAN name).
 * A missing or malformed Host header gives the fallback.
 */
export function rootFromHost(host: string | undefined, fallback: string): string {
  return host && HOST_HEADER.test(host) ? `http://${host.toLowerCase()}/` : fallback;
}

/** A Host header that names this machine: the control surface answers only such requests. */
export function isLoopbackHost(host: string | undefined): boolean {
  if (!host || !HOST_HEADER.test(host)) return false;
  const name = host.replace(/:\d+$/, '').toLowerCase();
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

export function isLoopbackAddress(address: string | undefined): boolean {
  if (!address) return false;
  return address === '::1' || address.startsWith('127.') || address.startsWith('::ffff:127.');
}

/** `frame-ancestors` value: pages of the demo may be framed by loopback apps only. */
export function frameAncestors(extra: readonly string[]): string {
  const safe = extra.filter((o) => /^[a-z][a-z0-9+.-]*:\/\/[A-Za-z0-9.\-[\]:]+$/.test(o));
  return [
    "'self'",
    'http://127.0.0.1:*',
    'http://localhost:*',
    'https://localhost:*',
    'capacitor://localhost',
    'ionic://localhost',
    ...safe,
  ].join(' ');
}

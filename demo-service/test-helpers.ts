/** Helpers of the demo service's own tests: real requests over loopback. */
import { request } from 'node:http';
import { DEMO_PASSWORD } from './accounts';
import type { DemoService } from './server';

export interface Reply {
  status: number;
  headers: Headers;
  text: string;
  /** Parsed body; undefined when empty or not JSON. */
  json: any;
}

export async function call(
  service: DemoService,
  method: string,
  path: string,
  options: {
    token?: string;
    body?: unknown;
    headers?: Record<string, string>;
    redirect?: RequestRedirect;
  } = {},
): Promise<Reply> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.Authorization = `TOKEN ${options.token}`;
  let body: string | undefined;
  if (typeof options.body === 'string') body = options.body;
  else if (options.body !== undefined) {
    headers['Content-Type'] ??= 'application/json';
    body = JSON.stringify(options.body);
  }
  const url = path.startsWith('http') ? path : `${service.url}${path}`;
  const res = await fetch(url, { method, headers, body, redirect: options.redirect ?? 'follow' });
  const text = await res.text();
  let json: any;
  try {
    json = text === '' ? undefined : JSON.parse(text);
  } catch {
    json = undefined;
  }
  return { status: res.status, headers: res.headers, text, json };
}

/** Signs in with the token endpoint and returns the session record. */
export async function signIn(
  service: DemoService,
  username = 'manager@demo.plovan.test',
  password = DEMO_PASSWORD,
) {
  const reply = await call(service, 'POST', 'api-token-auth/', { body: { username, password } });
  if (reply.status !== 200) throw new Error(`sign-in failed: ${reply.status} ${reply.text}`);
  return reply.json as { token: string; user: { id: number; label: string }; [k: string]: unknown };
}

/**
 * A request with headers that fetch will not let a caller set (Host), as a browser that reached
 * this server under another name, or through a rebound one, would send them.
 */
export function rawCall(
  service: DemoService,
  method: string,
  path: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<Reply> {
  const text = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port: service.port,
        method,
        path: `/${path}`,
        headers: text === undefined ? headers : { 'Content-Type': 'application/json', ...headers },
      },
      (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          const out = Buffer.concat(chunks).toString('utf8');
          let json: any;
          try {
            json = out === '' ? undefined : JSON.parse(out);
          } catch {
            json = undefined;
          }
          const h = new Headers();
          for (const [k, v] of Object.entries(res.headers)) if (typeof v === 'string') h.set(k, v);
          resolve({ status: res.statusCode ?? 0, headers: h, text: out, json });
        });
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

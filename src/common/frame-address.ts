/**
 * Which web pages the app may embed in a frame (the risks report, the sign-in page in a plain
 * browser), and the origins the content policy lets frames and requests reach. One rule for both,
 * so the app never draws a frame that the policy would refuse.
 */
import type { AppSettings } from './app-settings';
import { webAddress } from './web-address';

/** A scheme, a host (name, IPv4 or bracketed IPv6) and an optional port: nothing a policy could misread. */
const PLAIN_ORIGIN = /^https?:\/\/(\[[0-9a-f:.]+\]|[a-z0-9.-]+)(:\d{1,5})?$/i;

/** The origin of a web address when it is a plain one; undefined for anything else. */
export function originOfAddress(value: unknown): string | undefined {
  const address = webAddress(value);
  if (!address) return undefined;
  const { origin } = new URL(address);
  return PLAIN_ORIGIN.test(origin) ? origin : undefined;
}

const distinct = (origins: Array<string | undefined>) => [
  ...new Set(origins.filter((o): o is string => o !== undefined)),
];

/** The service's own origins: its API, its sign-in root and the managed devices' sign-in page. */
export function serviceOrigins(settings: AppSettings): string[] {
  return distinct(
    [settings.API_HOSTNAME, settings.AUTHENTICATION_HOSTNAME, settings.DREMO_EXTERNAL_URL].map(
      originOfAddress,
    ),
  );
}

/** Where reports may come from: the service, and the origins named in `REPORT_ORIGINS`. */
export function reportOrigins(settings: AppSettings): string[] {
  const named = settings.REPORT_ORIGINS.split(/[\s,]+/).filter((o) => o !== '');
  return distinct([...serviceOrigins(settings), ...named.map(originOfAddress)]);
}

/**
 * The address as it may be embedded, or undefined. Besides being a web page on one of `allowed`
 * origins, it must not be on the app's own origin, where a frame that may run scripts could reach
 * the app's storage and window, and it must carry no user name or password.
 */
export function frameAddress(
  value: unknown,
  allowed: readonly string[],
  appOrigin: string,
): string | undefined {
  const address = webAddress(value);
  if (!address) return undefined;
  const url = new URL(address);
  if (url.username !== '' || url.password !== '') return undefined;
  if (url.origin === appOrigin || !allowed.includes(url.origin)) return undefined;
  return address;
}

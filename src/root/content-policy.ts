/**
 * The app's Content-Security-Policy, made from the build settings when the app is built. Scripts
 * come only from the app itself (no inline script, no eval); requests go to the service (and to the
 * crash reporter when it is on); frames show the service's and the reports' pages; pictures load
 * over http(s) or as data. Styles may be inline: the screen toolkit's components and the charts'
 * tooltips set them at run time.
 */
import type { AppSettings } from '../common/app-settings';
import { reportOrigins, serviceOrigins } from '../common/frame-address';
import { CRASH_REPORTER_KEY, CRASH_REPORTER_ORIGINS } from '../platform/crash-reporter';

export function contentSecurityPolicy(settings: AppSettings): string {
  const reporting = CRASH_REPORTER_KEY.test(settings.CRASH_REPORTER_API_KEY) ? CRASH_REPORTER_ORIGINS : [];
  const frames = reportOrigins(settings);
  const directives: Array<[string, ...string[]]> = [
    ['default-src', "'self'"],
    ['script-src', "'self'"],
    ['style-src', "'self'", "'unsafe-inline'"],
    ['img-src', "'self'", 'http:', 'https:', 'data:'],
    ['font-src', "'self'"],
    ['connect-src', "'self'", ...serviceOrigins(settings), ...reporting],
    ['frame-src', ...(frames.length > 0 ? frames : ["'none'"])],
    ['media-src', "'none'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives.map((d) => d.join(' ')).join('; ');
}

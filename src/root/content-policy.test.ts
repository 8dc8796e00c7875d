import { describe, expect, it } from 'vitest';
import type { AppSettings } from '../common/app-settings';
import { DEFAULT_SETTINGS } from './build-settings';
import { contentSecurityPolicy } from './content-policy';

/** The policy as directive → sources. */
function directives(settings: AppSettings): Map<string, string[]> {
  return new Map(
    contentSecurityPolicy(settings)
      .split(';')
      .map((d) => d.trim().split(/\s+/))
      .map(([name, ...sources]) => [name, sources]),
  );
}

const SERVICE = {
  ...DEFAULT_SETTINGS,
  API_HOSTNAME: 'https://kpi.example.com/api/',
  AUTHENTICATION_HOSTNAME: 'https://kpi.example.com/',
  DREMO_EXTERNAL_URL: 'https://sso.example.com/api/login/',
  REPORT_ORIGINS: 'https://bi.example.org',
};

describe('the content policy made from the build settings', () => {
  it('runs scripts of the app alone, no inline script and no eval, whatever the settings', () => {
    for (const settings of [DEFAULT_SETTINGS, SERVICE]) {
      const policy = directives(settings);
      expect(policy.get('script-src')).toEqual(["'self'"]);
      expect(policy.get('default-src')).toEqual(["'self'"]);
      expect(policy.get('object-src')).toEqual(["'none'"]);
      expect(contentSecurityPolicy(settings)).not.toMatch(/unsafe-eval|\*/);
    }
  });

  it.each([
    ['connect-src', ["'self'", 'https://kpi.example.com', 'https://sso.example.com']],
    ['frame-src', ['https://kpi.example.com', 'https://sso.example.com', 'https://bi.example.org']],
    ['img-src', ["'self'", 'http:', 'https:', 'data:']],
  ])('%s: %j', (name, sources) => {
    expect(directives(SERVICE).get(name)).toEqual(sources);
  });

  it('lets the crash reporter send only when it is on', () => {
    const off = directives(SERVICE).get('connect-src')!;
    const on = directives({ ...SERVICE, CRASH_REPORTER_API_KEY: 'ab'.repeat(16) }).get('connect-src')!;
    expect(off.some((s) => s.includes('bugsnag'))).toBe(false);
    expect(on).toEqual([...off, ...on.filter((s) => s.includes('bugsnag'))]);
    expect(on.length).toBeGreaterThan(off.length);
  });

  it('a setting cannot add sources or directives of its own', () => {
    const policy = directives({
      ...SERVICE,
      API_HOSTNAME: "https://a.example;script-src 'unsafe-inline'/api/",
      REPORT_ORIGINS: "'unsafe-inline' https://b.example;frame-ancestors * javascript:alert(1)",
    });
    expect(policy.get('script-src')).toEqual(["'self'"]);
    expect(policy.has('frame-ancestors')).toBe(false);
    expect(policy.get('frame-src')).toEqual(['https://kpi.example.com', 'https://sso.example.com']);
  });
});

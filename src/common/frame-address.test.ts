import { describe, expect, it } from 'vitest';
import type { AppSettings } from './app-settings';
import { frameAddress, reportOrigins, serviceOrigins } from './frame-address';

const SETTINGS = {
  API_HOSTNAME: 'https://kpi.example.com/api/',
  AUTHENTICATION_HOSTNAME: 'https://kpi.example.com/',
  DREMO_EXTERNAL_URL: 'https://sso.example.com/api/login/',
  REPORT_ORIGINS:
    'https://reports.example.net  https://bi.example.org/embed/, javascript:alert(1) https://a.example;x',
} as AppSettings;
const APP = 'https://app.example.com';

describe('frame origins from the build settings', () => {
  it('the service: its API, its sign-in root and the managed sign-in page, each once', () => {
    expect(serviceOrigins(SETTINGS)).toEqual(['https://kpi.example.com', 'https://sso.example.com']);
  });

  it('reports: the service and the named origins; a named address gives its origin, anything else is dropped', () => {
    expect(reportOrigins(SETTINGS)).toEqual([
      'https://kpi.example.com',
      'https://sso.example.com',
      'https://reports.example.net',
      'https://bi.example.org',
    ]);
  });
});

describe('an address embedded in a frame', () => {
  const allowed = [...reportOrigins(SETTINGS), APP];
  it.each([
    ['https://kpi.example.com/reports/risks/2/', 'https://kpi.example.com/reports/risks/2/'],
    ['https://reports.example.net/r?id=1', 'https://reports.example.net/r?id=1'],
    // The app's own origin, even when listed: the frame could reach the app's storage.
    [`${APP}/index.html#/dashboard`, undefined],
    ['https://user:secret@kpi.example.com/reports/', undefined],
    ['https://user@kpi.example.com/reports/', undefined],
    ['https://elsewhere.example/report', undefined],
    ['http://kpi.example.com/reports/', undefined],
    ['javascript:alert(1)', undefined],
    ['/reports/risks/2/', undefined],
    [{ toString: (): string => 'https://kpi.example.com/' }, undefined],
  ])('%j → %s', (address, embedded) => {
    expect(frameAddress(address, allowed, APP)).toBe(embedded);
  });
});

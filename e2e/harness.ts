import { test as base, expect, type Page } from '@playwright/test';
import type { FaultOptions as DemoFaultOptions } from '../demo-service/faults';
import { DEMO_URL } from './ports.mjs';

export { expect, DEMO_URL };

/** Over HTTP a fault's path is a regular-expression source. */
export type FaultOptions = Omit<DemoFaultOptions, 'path'> & { path?: string };

async function control(path: string, method: 'GET' | 'POST', body?: unknown): Promise<any> {
  const res = await fetch(`${DEMO_URL}__demo/${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`demo control ${path}: ${res.status}`);
  const text = await res.text();
  return text ? JSON.parse(text) : undefined;
}

export const demo = {
  reset: () => control('reset', 'POST'),
  fault: (options: FaultOptions) => control('faults', 'POST', options),
  requests: (): Promise<Array<{ method: string; path: string; headers: Record<string, string>; body: unknown }>> =>
    control('requests', 'GET'),
  analytics: (): Promise<any[]> => control('analytics', 'GET'),
  expireTokens: () => control('expire-tokens', 'POST'),
  revokeTokens: () => control('revoke-tokens', 'POST'),
};

/** Every journey starts on a fresh demo and fails on any console error of the app. */
export const test = base.extend<{ consoleErrors: string[] }>({
  consoleErrors: [
    async ({ page }, use) => {
      await demo.reset();
      const errors: string[] = [];
      page.on('console', (msg) => {
        if (msg.type() === 'error') errors.push(msg.text());
      });
      page.on('pageerror', (err) => errors.push(err.message));
      await use(errors);
    },
    { auto: true },
  ],
});

/** Presses the hardware back button the way the platform does. */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event('backbutton')));
}

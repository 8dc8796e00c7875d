import type { Locator } from '@playwright/test';

/**
 * Pulls `target` down with one finger, as a phone user pulls a screen to refresh it: touch events
 * through the browser's input layer (Playwright's touchscreen only taps).
 */
export async function pullDown(target: Locator, distance = 320): Promise<void> {
  const page = target.page();
  const box = await target.boundingBox();
  if (!box) throw new Error('pullDown: the target is not on screen');
  const cdp = await page.context().newCDPSession(page);
  const x = box.x + box.width / 2;
  let y = box.y + 24;
  const steps = 20;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let i = 0; i < steps; i++) {
    y += distance / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
    await page.waitForTimeout(16);
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

import type { Page } from '@playwright/test';
import { PERFORMANCE_COLOURS } from '../src/filters/performance-colours';
import { contrastRatio } from '../src/ui/contrast';
import { THEME, type ColourScheme } from '../src/ui/theme';
import { expect, expectAccessible, shot, signInAsGuest, test } from './harness';

const VIEWPORTS = [
  { width: 390, height: 844 },
  { width: 844, height: 390 },
  { width: 768, height: 1024 },
];

/** `#rrggbb` as the computed style writes it. */
function rgb(hex: string): string {
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  return `rgb(${r}, ${g}, ${b})`;
}

/** Signs in and hands back the KPI colours of the figures answer, in the service's order. */
async function signInAndReadColours(page: Page): Promise<string[]> {
  const answer = page.waitForResponse((r) => /\/api\/maindata\//.test(r.url()) && r.ok());
  await signInAsGuest(page);
  const figures = await (await answer).json();
  return figures.kpis.map((k: { color: string }) => k.color);
}

for (const scheme of ['light', 'dark'] as ColourScheme[]) {
  test.describe(`${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });

    test('the ring, the list and the colour card paint the service’s own colours, outlined to stand out', async ({
      page,
      consoleErrors,
    }) => {
      const colours = await signInAndReadColours(page);
      const t = THEME[scheme];
      const segments = page.getByTestId('ring-segment');
      await expect(segments).toHaveCount(Math.min(20, colours.length));
      const fills = await segments.evaluateAll((paths) => paths.map((p) => p.getAttribute('fill')));
      expect(fills).toEqual(colours.slice(0, 20));
      const borders = await page
        .locator('.ring-border')
        .evaluateAll((paths) => paths.map((p) => p.getAttribute('stroke') ?? ''));
      expect(borders).toHaveLength(fills.length);
      for (const [i, border] of borders.entries())
        for (const background of [t.surface, t.bg])
          expect(contrastRatio(border, background), `${colours[i]} → ${border}`).toBeGreaterThanOrEqual(3);
      for (const size of VIEWPORTS) {
        await page.setViewportSize(size);
        await shot(page, `ring-${scheme}-${size.width}x${size.height}`);
      }
      await page.setViewportSize(VIEWPORTS[0]);

      await page.getByRole('group', { name: 'KPI view' }).getByRole('button', { name: 'List' }).click();
      const dots = page.locator('.dash-kpi-list-dot');
      await expect(dots).toHaveCount(colours.length);
      const dotFills = await dots.evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
      expect(dotFills).toEqual(colours.map(rgb));
      await shot(page, `list-${scheme}`);
      await page.getByRole('group', { name: 'KPI view' }).getByRole('button', { name: 'Ring' }).click();

      await page.getByTestId('filter-icon').click();
      const swatches = page.locator('.fs-swatch-fill');
      await swatches.first().scrollIntoViewIfNeeded();
      const swatchFills = await swatches.evaluateAll((els) =>
        els.map((e) => getComputedStyle(e).backgroundColor),
      );
      expect(swatchFills).toEqual(PERFORMANCE_COLOURS.map((c) => rgb(c.value)));
      await shot(page, `colour-card-${scheme}`);
      await expectAccessible(page);
      expect(consoleErrors).toEqual([]);
    });
  });
}

/** The look of the ring's first group and its labels when they join the page, before any frame of theirs. */
async function watchFirstLook(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const seen: string[] = ((window as any).__firstLook = []);
    const observer = new MutationObserver(() => {
      const piece = document.querySelector('.ring-piece');
      const labels = document.querySelector('.ring-labels');
      if (!piece || !labels || !document.querySelector('[data-testid="ring-segment"]')) return;
      observer.disconnect();
      for (const el of [piece, labels]) seen.push(getComputedStyle(el).opacity);
    });
    observer.observe(document, { childList: true, subtree: true });
  });
  return () => page.evaluate(() => (window as any).__firstLook as string[]);
}

const looks = (page: Page) =>
  page.locator('.ring-piece, .ring-labels').evaluateAll((els) =>
    els.map((e) => `${getComputedStyle(e).opacity} ${getComputedStyle(e).animationName}`),
  );

test.describe('the ring’s roll-out', () => {
  test('begins dimmed in the first frame, then animates to full strength', async ({ page, consoleErrors }) => {
    const firstLook = await watchFirstLook(page);
    await signInAsGuest(page);
    await expect(page.getByTestId('ring-segment').first()).toBeVisible();
    expect(await firstLook()).toEqual(['0.3', '0.3']);
    await expect.poll(() => looks(page).then((l) => [...new Set(l)])).toEqual(['1 ring-roll-out']);
    expect(consoleErrors).toEqual([]);
  });

  test('with reduced motion, shows at full strength from its first frame and never animates', async ({
    page,
    consoleErrors,
  }) => {
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const firstLook = await watchFirstLook(page);
    await signInAsGuest(page);
    await expect(page.getByTestId('ring-segment').first()).toBeVisible();
    expect(await firstLook()).toEqual(['1', '1']);
    await expect.poll(() => looks(page).then((l) => [...new Set(l)])).toEqual(['1 none']);
    expect(consoleErrors).toEqual([]);
  });
});

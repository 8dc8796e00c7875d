import type { Page } from '@playwright/test';
import { demo, expect, expectAccessible, shot, signInAsGuest, storedFigures, test } from './harness';

// Plan dates follow the device's locale.
test.use({ locale: 'en-GB' });
const day = (iso: string) =>
  new Intl.DateTimeFormat('en-GB', { day: 'numeric', month: 'short', year: 'numeric', timeZone: 'UTC' }).format(
    new Date(`${iso}T00:00:00Z`),
  );

const header = (page: Page) => page.getByRole('banner');
const planRows = (page: Page) => page.getByRole('list', { name: 'Plans' }).getByRole('button');

async function openPlans(page: Page) {
  // By keyboard: with few KPIs a segment's middle is the ring's hole.
  await page.getByRole('group', { name: 'KPIs' }).getByRole('button', { name: /^Plans, / }).press('Enter');
  await expect(page).toHaveURL(/#\/plans$/);
  await expect(page.getByRole('heading', { name: 'Plans', level: 1 })).toBeVisible();
}

/** The plans of the "Plans" entry as the app received them (its cached copy of the figures). */
async function servedPlans(page: Page): Promise<any[]> {
  return (await storedFigures(page))?.kpis?.find((k: any) => k.name === 'Plans')?.plans ?? [];
}

test('plans list, a plan with its comments newest first, and back', async ({ page, consoleErrors }) => {
  await signInAsGuest(page);
  await openPlans(page);
  const plans = await servedPlans(page);
  expect(plans.length).toBeGreaterThan(1);
  await expect(planRows(page)).toHaveCount(plans.length);
  for (const [i, plan] of plans.entries()) {
    await expect(planRows(page).nth(i)).toContainText(plan.label);
    await expect(planRows(page).nth(i)).toContainText(day(plan.due_date));
  }
  await expectAccessible(page);
  await shot(page, 'plans');

  const index = plans.findIndex((p) => p.comments.length > 1);
  const plan = plans[index];
  await planRows(page).nth(index).click();
  await expect(page).toHaveURL(/#\/plans\/[^/]+$/);
  await expect(page.getByRole('heading', { name: plan.label, level: 1 })).toBeVisible();
  const card = page.getByRole('region', { name: 'Plan' });
  await expect(card).toContainText(plan.owner);
  await expect(card).toContainText(plan.description);
  for (const [label, value] of [
    ['Objective: ', plan.objective],
    ['Performance: ', plan.performance],
    ['Status: ', plan.status],
    ['Due Date: ', day(plan.due_date)],
  ]) {
    await expect(card).toContainText(`${label}${value}`);
  }
  await expect(page.getByRole('heading', { name: `Comments (${plan.comments.length})` })).toBeVisible();
  const texts = await page.getByRole('list', { name: 'Comments' }).locator('.plan-comment-text').allTextContents();
  expect(texts).toEqual(plan.comments.map((c: any) => c.text).reverse());
  await expectAccessible(page);
  await shot(page, 'plan-details');

  await header(page).getByRole('button', { name: 'Back' }).click();
  await expect(page).toHaveURL(/#\/plans$/);
  await expect(planRows(page)).toHaveCount(plans.length);

  const none = plans.findIndex((p) => p.comments.length === 0);
  await planRows(page).nth(none).click();
  await expect(page.getByRole('heading', { name: 'Comments (0)' })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Comments' })).toHaveCount(0);
  expect(consoleErrors).toEqual([]);
});

test('two plans with one label both open the first; odd labels and missing fields draw', async ({
  page,
  consoleErrors,
}) => {
  const label = 'Q3 / 50% done? #1';
  await demo.fault({
    path: '/api/maindata/1/',
    status: 200,
    body: {
      number_of_kpis: 2,
      green_kpis: 1,
      kpis: [
        { id: 101, name: 'Revenue', color: '#0B9308', actual: 10, target: 9 },
        {
          id: 106,
          name: 'Plans',
          color: '#F1B124',
          plans: [
            { label, color: '#0B9308', due_date: '2026-01-01', objective: 'First objective', comments: [] },
            { label, color: '#B2272B', due_date: '2026-02-02', objective: 'Second objective' },
            { color: 'not a colour' },
          ],
        },
      ],
    },
  });
  await signInAsGuest(page);
  await openPlans(page);
  await expect(planRows(page)).toHaveCount(3);
  // A yellow header keeps its title readable.
  await expectAccessible(page);
  await shot(page, 'plans-odd');
  for (const i of [0, 1]) {
    await planRows(page).nth(i).click();
    await expect(page.getByRole('heading', { name: label, level: 1 })).toBeVisible();
    await expect(page.getByRole('region', { name: 'Plan' })).toContainText('Objective: First objective');
    await header(page).getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(/#\/plans$/);
  }
  expect(consoleErrors).toEqual([]);
});

// Leaving the app in the web build goes back past the app's own history entries. In a tab that
// has nothing before the app (opened by a link), the browser stays on the page: the app must
// stay usable, back presses included.
import { test, expect, pressBack } from './app-test';
import { BACK_WARNING, openStudy, settled } from './helpers';

const appEntry = (page: import('@playwright/test').Page) => page.evaluate(() => (history.state as { appPage?: number } | null)?.appPage ?? null);

test('a double back in a tab with no earlier page leaves the app usable, back presses included', async ({ page: opener, context, app }) => {
  // Both presses of a double back count as one instant; the timers still run.
  await context.clock.setFixedTime(new Date('2026-12-21T10:00:00Z'));
  await opener.goto('./images/icon.png');
  // A tab opened by a link: the app is its first entry, with nothing to go back to.
  const [page] = await Promise.all([context.waitForEvent('page'), opener.evaluate(() => window.open('../', '_blank'))]);
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 30_000 });
  expect(await page.evaluate(() => history.length)).toBe(2);

  await pressBack(page);
  await expect(page.getByText(BACK_WARNING)).toBeVisible();
  await expect.poll(() => appEntry(page)).toBe(1);
  await pressBack(page); // exit: history.back() from the first entry goes nowhere
  // The page is still there: the bottom page gets its entry back.
  await expect.poll(() => appEntry(page), { timeout: 30_000 }).toBe(1);
  expect(page.url()).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);

  // Back reaches the app again: into the chapter list and out of it.
  await openStudy(page);
  await pressBack(page);
  await expect(page.getByTestId('topic-activity')).toHaveCount(0);
  await settled(page);
  await expect(page.getByTestId('home')).toBeVisible();
  expect(lines.filter((l) => l.startsWith('Unhandled error'))).toEqual([]);
  expect(app.lines).toEqual([]);
});

test('with a page before the app, a double back leaves to it', async ({ page }) => {
  await page.clock.setFixedTime(new Date('2026-12-21T10:00:00Z'));
  await page.goto('./images/icon.png');
  await page.goto('./');
  await expect(page.getByTestId('home')).toBeVisible({ timeout: 30_000 });
  await expect(page.getByTestId('splash')).toHaveCount(0, { timeout: 30_000 });
  await pressBack(page);
  await expect(page.getByText(BACK_WARNING)).toBeVisible();
  await pressBack(page);
  await page.waitForURL(/images\/icon\.png$/);
});

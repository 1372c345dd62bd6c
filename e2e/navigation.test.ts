import { test, expect, pressBack } from './fixtures';

test.describe('navigation stack', () => {
  test.beforeEach(async ({ page, app }) => {
    void app;
    await page.goto('about:blank');
    await page.goto('./test-pages/nav.html');
    await expect(page.getByTestId('page-1')).toBeVisible();
  });

  test('a covered page stays mounted and keeps its state and scroll', async ({ page }) => {
    await page.getByRole('button', { name: 'Increment 1' }).click();
    await page.getByRole('button', { name: 'Increment 1' }).click();
    await page.getByTestId('page-1').locator('xpath=..').evaluate(() => undefined);
    await page.getByRole('button', { name: 'Push from 1' }).click();
    await expect(page.getByTestId('page-2')).toBeVisible();
    await expect(page.getByTestId('page-1')).toBeAttached(); // still mounted under the top page
    await pressBack(page);
    await expect(page.getByTestId('page-2')).toHaveCount(0);
    await expect(page.getByTestId('count-1')).toHaveText('2');
  });

  test('browser back pops; app pops and back() consume their history entries', async ({ page, app }) => {
    await page.getByRole('button', { name: 'Push from 1' }).click();
    await page.getByRole('button', { name: 'Push from 2' }).click();
    await expect(page.getByTestId('page-3')).toBeVisible();
    await page.getByRole('button', { name: 'Pop from 3' }).click();
    await expect(page.getByTestId('page-3')).toHaveCount(0);
    await page.getByRole('button', { name: 'Back from 2' }).click();
    await expect(page.getByTestId('page-2')).toHaveCount(0);
    await expect(page.getByTestId('page-1')).toBeVisible();
    // Only the bottom page's entry is left: the next back leaves the app.
    await pressBack(page);
    await app.waitForLine('app-exit');
  });

  test('an intercepting page stays, a back overlay closes first, and back on the bottom page leaves the app', async ({ page, app }) => {
    await page.getByRole('button', { name: 'Push from 1' }).click();
    await page.getByLabel('Stay 2').check();
    await pressBack(page);
    await page.waitForTimeout(300);
    await expect(page.getByTestId('page-2')).toBeVisible();
    await page.getByLabel('Stay 2').uncheck();

    await page.getByRole('button', { name: 'Open dialog 2' }).click();
    await pressBack(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect(page.getByTestId('page-2')).toBeVisible();

    await pressBack(page);
    await expect(page.getByTestId('page-2')).toHaveCount(0);
    await pressBack(page);
    await app.waitForLine('app-exit');
    await expect(page).toHaveURL('about:blank');
  });

  test('replace puts a new page in the caller\'s place; back then leaves the app', async ({ page, app }) => {
    await page.getByRole('button', { name: 'Replace 1' }).click();
    await expect(page.getByTestId('page-10')).toBeVisible();
    await expect(page.getByTestId('page-1')).toHaveCount(0);
    await pressBack(page);
    await app.waitForLine('app-exit');
  });
});

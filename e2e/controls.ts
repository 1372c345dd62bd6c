// The controls of each screen, named, for the tests that go through all of them (hit areas,
// keyboard focus), and the steps that bring each group on screen.
import type { BrowserContext, Locator, Page } from '@playwright/test';
import { expect, listingPage, CORS } from './app-test';
import { fakePlayerApi, holdTime, installClock, openVideoPage, settled, showControls } from './helpers';

export type Control = [name: string, control: Locator];

export const button = (scope: Page | Locator, name: string | RegExp): Locator =>
  scope.getByRole('button', { name, exact: typeof name === 'string' });

/** The store lists a newer version, so the home screen puts up its update prompt. */
export async function offerUpdate(context: BrowserContext): Promise<void> {
  await context.route('https://play.google.com/store/apps/details*', (route) =>
    route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', headers: CORS, body: listingPage('9.9.9') }));
}

/** The update prompt's buttons, once it is up. */
export async function updatePromptButtons(page: Page): Promise<Control[]> {
  const prompt = page.locator('ion-alert.update-prompt');
  await expect(prompt).toBeVisible();
  return (await prompt.locator('button.alert-button').all()).map((b, i): Control => [`update prompt ${i}`, b]);
}

/** Closes the update prompt by its first button. */
export async function closeUpdatePrompt(page: Page): Promise<void> {
  const prompt = page.locator('ion-alert.update-prompt');
  await prompt.locator('button.alert-button').first().click();
  await expect(prompt).toHaveCount(0);
  await settled(page);
}

/** The video screen's test page with its player's controls shown and the page's time held. */
export async function openPlayerControls(page: Page): Promise<Control[]> {
  await fakePlayerApi(page, ['360', '720']);
  await installClock(page);
  await openVideoPage(page);
  await expect(button(page, 'Pause')).toBeAttached();
  await holdTime(page);
  await showControls(page);
  return [
    ['video back', button(page, 'Back')],
    ['play and pause', button(page, /^(Play|Pause)$/)],
    ['settings', button(page, 'Settings')],
    ['full screen', button(page, 'Fullscreen')],
    ['seek bar', page.getByRole('slider', { name: 'Seek' })],
  ];
}

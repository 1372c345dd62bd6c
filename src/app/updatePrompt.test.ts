import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { waitFor } from '@testing-library/react';
import type { UpdateCheckResult } from '../services/updateCheck';

const lookup = vi.hoisted(() => ({ lookUpVersions: vi.fn<() => Promise<UpdateCheckResult>>() }));
vi.mock('../services/updateCheck', () => lookup);
const platform = vi.hoisted(() => ({ openUrl: vi.fn<(url: string) => Promise<void>>() }));
vi.mock('../platform', async (importOriginal) => ({ ...(await importOriginal<typeof import('../platform')>()), ...platform }));

const { checkForAppUpdates } = await import('./updatePrompt');
const { backOverlays, setLogSink } = await import('../platform');
const { setupToolkit } = await import('../platform/toolkit');
setupToolkit();

const LISTING = 'https://play.google.com/store/apps/details?id=x&hl=in';
let lines: string[];
beforeEach(() => {
  lines = [];
  setLogSink((l) => lines.push(l));
  lookup.lookUpVersions.mockReset();
  platform.openUrl.mockReset().mockResolvedValue(undefined);
});
afterEach(async () => {
  setLogSink(null);
  for (const a of Array.from(document.querySelectorAll('ion-alert'))) await a.dismiss();
});

describe('checkForAppUpdates', () => {
  it('a failed lookup: one log line with its cause, no prompt', async () => {
    lookup.lookUpVersions.mockRejectedValue(new TypeError('Failed to fetch'));
    await checkForAppUpdates();
    expect(lines).toEqual(['Error checking for updates: TypeError: Failed to fetch']);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('nothing newer: no prompt and no line', async () => {
    lookup.lookUpVersions.mockResolvedValue({ updateAvailable: false, listingUrl: LISTING });
    await checkForAppUpdates();
    expect(lines).toEqual([]);
    expect(document.querySelector('ion-alert')).toBeNull();
  });

  it('a newer version: the prompt, without version numbers; UPDATE opens the listing and stays, UPDATE LATER closes', async () => {
    lookup.lookUpVersions.mockResolvedValue({ updateAvailable: true, listingUrl: LISTING });
    await checkForAppUpdates();
    const alert = document.querySelector('ion-alert')!;
    expect(alert).not.toBeNull();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('New version available');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Would you like to update your application?');
    expect(alert.textContent).not.toMatch(/\d/);
    const buttons = Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button'));
    expect(buttons.map((b) => b.textContent)).toEqual(['UPDATE LATER', 'UPDATE']);

    // A dismissal starts within the tap's own handling, by ionAlertWillDismiss.
    let dismissing = false;
    alert.addEventListener('ionAlertWillDismiss', () => (dismissing = true));
    buttons[1].click();
    await waitFor(() => expect(platform.openUrl).toHaveBeenCalledWith(LISTING));
    await new Promise((r) => setTimeout(r, 0));
    expect(dismissing).toBe(false);
    expect(alert.isConnected).toBe(true);

    buttons[0].click();
    await waitFor(() => expect(alert.isConnected).toBe(false));
    expect(platform.openUrl).toHaveBeenCalledTimes(1);
    expect(lines).toEqual([]);
  });

  it('the back press closes the prompt first', async () => {
    lookup.lookUpVersions.mockResolvedValue({ updateAvailable: true, listingUrl: LISTING });
    await checkForAppUpdates();
    const alert = document.querySelector('ion-alert')!;
    backOverlays.top()!();
    await waitFor(() => expect(alert.isConnected).toBe(false));
    expect(backOverlays.top()).toBeUndefined();
  });
});

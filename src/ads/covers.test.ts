import { describe, expect, it } from 'vitest';
import { dialogOpen, watchDialogs } from './covers';

const tick = () => new Promise((r) => setTimeout(r, 0));

describe('dialogs of the page', () => {
  it.each([
    ['an Ionic alert at rest', '<ion-alert class="overlay-hidden"><div class="alert-wrapper" role="alertdialog" aria-modal="true"></div></ion-alert>', false],
    ['an Ionic alert presented', '<ion-alert><div class="alert-wrapper" role="alertdialog" aria-modal="true"></div></ion-alert>', true],
    ['an Ionic action sheet presented', '<ion-action-sheet><div role="dialog" aria-modal="true"></div></ion-action-sheet>', true],
    ['the page picker', '<div class="pdf-picker-backdrop"><div class="pdf-picker" role="dialog" aria-modal="true"></div></div>', true],
    ['a settings sheet', '<div class="vp-sheet" role="dialog" aria-label="Settings"></div>', true],
    ['a hidden sheet', '<div hidden><div role="dialog"></div></div>', false],
    ['a toast', '<ion-toast class="back-warning"></ion-toast>', false],
  ])('%s', (_name, html, open) => {
    const root = document.createElement('div');
    root.innerHTML = html;
    expect(dialogOpen(root)).toBe(open);
  });

  it('tells each change once: an alert shown and dismissed by class, a second dialog beside it, removed', async () => {
    const root = document.createElement('div');
    document.body.append(root);
    root.innerHTML = '<ion-alert class="overlay-hidden"><div role="alertdialog" aria-modal="true"></div></ion-alert>';
    const seen: boolean[] = [];
    const stop = watchDialogs((open) => seen.push(open), root);
    const alert = root.querySelector('ion-alert')!;
    alert.classList.remove('overlay-hidden');
    await tick();
    const picker = document.createElement('div');
    picker.setAttribute('role', 'dialog');
    root.append(picker);
    await tick();
    alert.classList.add('overlay-hidden');
    await tick();
    expect(seen).toEqual([true]);
    picker.remove();
    await tick();
    expect(seen).toEqual([true, false]);
    stop();
    alert.classList.remove('overlay-hidden');
    await tick();
    expect(seen).toEqual([true, false]);
    root.remove();
  });
});

// What covers every banner slot at once: a dialog or sheet of the page (the native view lies above
// the whole WebView, so anything the page opens would be under it) and the app in the background.

/** Dialogs and sheets: Ionic's overlays (their wrappers carry these roles) and the app's own. */
const DIALOG = '[aria-modal="true"], [role="dialog"], [role="alertdialog"]';

/** True while a dialog or sheet of the page is open: one that is not hidden, and not an Ionic overlay at rest. */
export function dialogOpen(root: ParentNode = document): boolean {
  for (const el of root.querySelectorAll(DIALOG)) {
    if (!el.closest('.overlay-hidden, [hidden]')) return true;
  }
  return false;
}

/** Calls `onChange` each time a dialog opens where none was, and when the last one closes. */
export function watchDialogs(onChange: (open: boolean) => void, root: HTMLElement = document.body): () => void {
  let open = dialogOpen(root);
  if (open) onChange(true);
  const seen = new MutationObserver(() => {
    const now = dialogOpen(root);
    if (now === open) return;
    open = now;
    onChange(now);
  });
  // Ionic shows and hides its overlays by class; the app's own come and go as elements.
  seen.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ['class', 'hidden', 'role', 'aria-modal'] });
  return () => seen.disconnect();
}

/** Calls `onChange(true)` on the App plugin's pause and `onChange(false)` on its resume. */
export async function watchBackground(onChange: (paused: boolean) => void): Promise<void> {
  const { App } = await import('@capacitor/app');
  await App.addListener('pause', () => onChange(true));
  await App.addListener('resume', () => onChange(false));
}

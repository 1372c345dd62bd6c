// The home screen starts the update check; the check's code (the store lookup and the prompt)
// comes with it rather than with the first screen, since nothing of it draws before the answer.
export function checkForAppUpdates(): Promise<void> {
  return import('./updatePrompt').then((m) => m.checkForAppUpdates());
}

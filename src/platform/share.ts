import { isNative } from './native';

/** Hands a text and a subject to the system share sheet. */
export async function shareText(text: string, subject: string): Promise<void> {
  if (isNative) {
    const { Share } = await import('@capacitor/share');
    await Share.share({ text, title: subject });
    return;
  }
  if (typeof navigator.share !== 'function') throw new Error('Sharing is not available');
  await navigator.share({ text, title: subject });
}

/** What a cancelled load or wait rejects with, as fetch does. */
export function abortError(): DOMException {
  return new DOMException('Aborted', 'AbortError');
}

export function isAbortError(err: unknown): boolean {
  return err instanceof DOMException && err.name === 'AbortError';
}

// The debug log: one console call per line, whose text is exactly the line.
// The video data API key never leaves in a line.
import { videoDataApiKey } from '../settings';

type Sink = (line: string) => void;
let sink: Sink = (line) => console.log(line);

/** For tests: capture lines instead of writing them to the console. */
export function setLogSink(next: Sink | null): void {
  sink = next ?? ((line) => console.log(line));
}

export function redact(text: string, key: string = videoDataApiKey): string {
  if (!key) return text;
  let out = text.split(key).join('[redacted]');
  const encoded = encodeURIComponent(key);
  if (encoded !== key) out = out.split(encoded).join('[redacted]');
  return out;
}

export function debugLog(line: string): void {
  // Keep it to one line so every failure is exactly one log entry.
  sink(redact(line).replace(/\r?\n/g, ' '));
}

/** The text form of an error, as the log shows it. */
export function errorText(err: unknown): string {
  if (err instanceof Error) return err.name && err.name !== 'Error' ? `${err.name}: ${err.message}` : err.message;
  if (typeof err === 'string') return err;
  try {
    return String(err);
  } catch {
    return 'unknown error';
  }
}

/** Reports an error that nobody handled: one log line, nothing shown. */
export function reportUncaught(err: unknown): void {
  debugLog(`Unhandled error: ${errorText(err)}`);
}

let installed = false;

/** The handler for uncaught errors: one line per error, the browser's own report suppressed. */
export function installUncaughtErrorHandler(target: Window = window): void {
  if (installed) return;
  installed = true;
  target.addEventListener('error', (event: ErrorEvent) => {
    event.preventDefault();
    reportUncaught(event.error ?? event.message);
  });
  target.addEventListener('unhandledrejection', (event: PromiseRejectionEvent) => {
    event.preventDefault();
    reportUncaught(event.reason);
  });
}

/** Starts an action that nobody waits for; its failure goes to the uncaught-error report. */
export function fireAndForget(action: () => Promise<unknown> | unknown): void {
  try {
    const r = action();
    if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch(reportUncaught);
  } catch (err) {
    reportUncaught(err);
  }
}

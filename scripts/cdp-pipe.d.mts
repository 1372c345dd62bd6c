/**
 * Types a DevTools client: send's promise carries each reply, while events go to listeners until
 * the function on() returned is called.
 */
export interface CdpEvent { method: string; params: any; sessionId?: string }
export interface PipeBrowser {
  send(method: string, params?: Record<string, unknown>, sessionId?: string): Promise<any>;
  on(listener: (event: CdpEvent) => void): () => void;
  close(): Promise<void>;
}
export function launchOverPipe(executable: string, extraArgs?: string[]): PipeBrowser;
export function reportedVersion(executable: string): Promise<string>;

export interface Served {
  url: string;
  port: number;
  /** Requests held open right now. */
  held(): number;
  close(): Promise<void>;
}
export function serve(dirs: string[], opts?: { port?: number; host?: string; hold?: (pathname: string) => boolean }): Promise<Served>;

// Every request of the controls passes here on its way to the media. While another quality
// loads, the element in hand is half-loaded and says nothing of the new stream, so the gate holds
// requests. Those given before the new stream reads its resume point only change the player's
// state, which that point is read from; those given after it are kept, the last of each kind
// winning, and handed back when the switch ends, to be replayed on the new stream.
import type { Request } from './mediaState';

/** One quality switch, as the gate sees it. */
export interface HeldSwitch {
  /** Aborted once a later switch takes over, or the player fails or leaves. */
  readonly signal: AbortSignal;
  /** The new stream is reading its resume point: requests from now on are replayed after it. */
  resumed(): void;
  /** The new stream has loaded: the gate opens and hands back the requests to replay. */
  end(): Request;
}

export class RequestGate {
  private current: AbortController | null = null;
  /** Requests taken since the current switch read its resume point; null before it has. */
  private late: Request | null = null;

  /** Whether a switch is under way, so that requests do not reach the media. */
  get holding(): boolean {
    return this.current !== null;
  }

  /** True when a switch holds `request`: it then goes no further than the player's state. */
  hold(request: Request): boolean {
    if (!this.current) return false;
    if (this.late) Object.assign(this.late, request);
    return true;
  }

  /** A switch starts; one under way gives way to it, and its late requests with it (the state has them). */
  begin(): HeldSwitch {
    this.current?.abort();
    const own = new AbortController();
    this.current = own;
    this.late = null;
    return {
      signal: own.signal,
      resumed: () => {
        if (this.current === own) this.late = {};
      },
      end: () => {
        if (this.current !== own) return {};
        const late = this.late ?? {};
        this.current = null;
        this.late = null;
        return late;
      },
    };
  }

  /** The switch failed or the player leaves: the gate opens with nothing to replay. */
  cancel(): void {
    this.current?.abort();
    this.current = null;
    this.late = null;
  }
}

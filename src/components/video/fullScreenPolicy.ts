// Full screen is a page over the app that opens once the device is ready for it (turned, bars
// hidden) and closes once it is back; one change at a time, and only for a video that plays or
// pauses: a failed one goes back to its frame, where the screen's own way back is.
import { fireAndForget } from '../../platform';

/** What has to happen before the page opens or closes; the page waits for it. */
export type FullScreenPreparation = (entering: boolean) => Promise<void>;

/** The player, as full screen sees it. */
export interface FullScreenPlayer {
  /** Whether the page shows. */
  shown(): boolean;
  show(fullscreen: boolean): void;
  failed(): boolean;
  released(): boolean;
}

export class FullScreenPolicy {
  private busy = false;
  private prepare: FullScreenPreparation | null = null;

  constructor(private readonly player: FullScreenPlayer) {}

  /** Set by whoever owns the device for this player. */
  setPreparation(prepare: FullScreenPreparation | null): void {
    this.prepare = prepare;
  }

  /** A request while a change is under way is dropped: the device is already turning. */
  async switchTo(entering: boolean): Promise<void> {
    const p = this.player;
    if (p.shown() === entering || this.busy || p.released()) return;
    if (entering && p.failed()) return;
    this.busy = true;
    try {
      await this.prepare?.(entering);
      // Failed on the way in: the device goes back as on the way out, and the page never opens.
      if (entering && p.failed()) await this.prepare?.(false);
      else p.show(entering);
    } finally {
      this.busy = false;
    }
  }

  toggle(): Promise<void> {
    return this.switchTo(!this.player.shown());
  }

  /** The player has failed. */
  playerFailed(): void {
    if (this.player.shown()) fireAndForget(() => this.switchTo(false));
  }
}

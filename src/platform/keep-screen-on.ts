import type { Platform } from './types';

/**
 * One screen's hold on the screen staying on: `set(true)` takes it once,
 * `set(false)` lets it go; any number of repeats is harmless, so a screen
 * states what it wants at each of its events.
 */
export class ScreenOnHold {
  private release: (() => void) | null = null;

  constructor(private readonly platform: Pick<Platform, 'keepScreenOn'>) {}

  get held() {
    return this.release !== null;
  }

  set(on: boolean) {
    if (on && !this.release) this.release = this.platform.keepScreenOn();
    else if (!on && this.release) {
      this.release();
      this.release = null;
    }
  }
}

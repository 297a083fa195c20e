// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { WebPlatform } from './web-platform';

describe('WebPlatform pop-ups', () => {
  it('a picture chooser closed without a choice answers with no pictures', async () => {
    // Patched on the prototype, since the test never gets hold of the input itself. The cancel
    // event fires inside click(), so a listener added after the click would miss it.
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'));
    });
    try {
      // A promise that never settles loses to the 200 ms timer, so the failure shows 'still
      // waiting' instead of a test time-out.
      const picked = await Promise.race([
        new WebPlatform().pickImages(3, 'album'),
        new Promise((r) => setTimeout(() => r('still waiting'), 200)),
      ]);
      expect(picked).toEqual([]);
    } finally {
      click.mockRestore();
    }
  });
});

describe('WebPlatform keeping the screen on', () => {
  /** A stand-in for the browser's wake lock: the locks it handed out, and whether each is still held. */
  function fakeWakeLock() {
    const locks: (EventTarget & { released: boolean; release(): Promise<void> })[] = [];
    const wakeLock = {
      request: vi.fn(() => {
        const lock = Object.assign(new EventTarget(), {
          released: false,
          // The flag is set before the event goes out, so a release listener already sees the lock
          // as released.
          release() {
            lock.released = true;
            lock.dispatchEvent(new Event('release'));
            return Promise.resolve();
          },
        });
        locks.push(lock);
        return Promise.resolve(lock);
      }),
    };
    Object.defineProperty(navigator, 'wakeLock', { value: wakeLock, configurable: true });
    return { wakeLock, locks, held: () => locks.filter((l) => !l.released).length };
  }
  // An own property on document shadows the inherited getter; configurable lets each later call
  // define it again.
  const setVisibility = (state: 'visible' | 'hidden') => {
    Object.defineProperty(document, 'visibilityState', { value: state, configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  };
  // A zero timer fires after the queued promise callbacks, so request and release chains have run
  // by then.
  const settle = () => new Promise((r) => setTimeout(r, 0));

  it('holds one lock for all its callers, lets it go with the last, and takes it again when the page returns', async () => {
    const { wakeLock, locks, held } = fakeWakeLock();
    setVisibility('visible');
    const platform = new WebPlatform();
    const paper = platform.keepScreenOn();
    const lesson = platform.keepScreenOn();
    await settle();
    expect([wakeLock.request.mock.calls.length, held()]).toEqual([1, 1]);
    paper();
    paper(); // a second release of the same caller is no release of another
    await settle();
    expect(held()).toBe(1);

    // Hidden, the browser lets go by itself; shown again, the lock is asked for anew.
    setVisibility('hidden');
    // The fake does not react to visibility, so the browser's own release is played by hand.
    void locks[0].release();
    await settle();
    expect(wakeLock.request).toHaveBeenCalledTimes(1);
    setVisibility('visible');
    await settle();
    // Lock 0 is released and lock 1 held for the lesson alone: two requests, one lock.
    expect([wakeLock.request.mock.calls.length, held()]).toEqual([2, 1]);

    lesson();
    await settle();
    expect(held()).toBe(0);
    setVisibility('hidden');
    setVisibility('visible');
    await settle();
    // With no caller left, the return to visible asks for nothing, so the count stays at 2.
    expect(wakeLock.request).toHaveBeenCalledTimes(2);
  });
});

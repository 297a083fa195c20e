// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { WebPlatform } from './web-platform';

describe('WebPlatform pop-ups', () => {
  it('a picture chooser closed without a choice answers with no pictures', async () => {
    // Patched on the prototype because pickImages creates its input internally; the cancel event
    // fires synchronously inside click().
    const click = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(function (this: HTMLInputElement) {
      this.dispatchEvent(new Event('cancel'));
    });
    try {
      // A promise that never settles loses to the 200 ms timer, so the assertion fails with a
      // readable value.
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

import { inject, onBeforeUnmount, watch, type InjectionKey } from 'vue';

/**
 * The layers a screen draws over itself (a picture viewer, a sheet, a pop-up
 * card), newest last. The learner's back closes the newest one, as a phone's
 * back key closes a gallery, and goes no further: the screen keeps its place.
 */
export class OverlayStack {
  private readonly open: (() => void)[] = [];

  /** Registers an open layer by what closes it; returns what forgets it. */
  show(close: () => void): () => void {
    this.open.push(close);
    return () => {
      const at = this.open.indexOf(close);
      if (at >= 0) this.open.splice(at, 1);
    };
  }

  get size() {
    return this.open.length;
  }

  /** Closes the newest layer; false when none is open. */
  closeTop(): boolean {
    const close = this.open.pop();
    if (!close) return false;
    close();
    return true;
  }
}

/** The overlay stack of the screen a component is drawn in. */
export const SCREEN_OVERLAYS: InjectionKey<OverlayStack> = Symbol('screen overlays');

/**
 * Lets the back key close a layer while `isOpen()` holds. Called in the
 * component that draws the layer; outside a screen (a preview) it does nothing.
 */
export function useBackCloses(isOpen: () => boolean, close: () => void) {
  const overlays = inject(SCREEN_OVERLAYS, null);
  if (!overlays) return;
  let forget: (() => void) | null = null;
  const drop = () => {
    forget?.();
    forget = null;
  };
  watch(
    isOpen,
    (open) => {
      if (open && !forget) forget = overlays.show(() => {
        forget = null;
        close();
      });
      else if (!open) drop();
    },
    { immediate: true },
  );
  onBeforeUnmount(drop);
}

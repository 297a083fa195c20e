import type { Directive } from 'vue';

/**
 * `v-focus`: a pop-up over the screen takes the keyboard's focus as it opens, to
 * its close button or its field, so the keyboard starts inside it and not
 * behind it. `v-focus="false"` leaves an element of a list alone.
 */
export const vFocus: Directive<HTMLElement, boolean | undefined> = {
  mounted: (el, binding) => {
    if (binding.value !== false) el.focus({ preventScroll: true });
  },
};

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex]:not([tabindex="-1"])';

/** The last and the first control of `box` the keyboard can reach. */
function ends(box: HTMLElement): [HTMLElement, HTMLElement] | null {
  const all = [...box.querySelectorAll<HTMLElement>(FOCUSABLE)].filter((el) => el.getClientRects().length > 0);
  return all.length ? [all[0], all[all.length - 1]] : null;
}

function keepInside(event: KeyboardEvent) {
  if (event.key !== 'Tab') return;
  const box = event.currentTarget as HTMLElement;
  const found = ends(box);
  if (!found) return;
  const [first, last] = found;
  const at = (event.target as Node | null) ?? null;
  const leaving = event.shiftKey ? at === first || !box.contains(at) : at === last;
  if (!leaving) return;
  event.preventDefault();
  (event.shiftKey ? last : first).focus();
}

/** What had the focus before each pop-up opened. */
const openers = new WeakMap<HTMLElement, Element | null>();

/**
 * `v-trap`: a pop-up that covers the screen keeps the Tab key among its own
 * controls, as a dialog does; what lies under it is out of reach until it closes.
 * Closed, it gives the focus back to what had it before, rather than to nothing.
 */
export const vTrap: Directive<HTMLElement> = {
  // Before its children take the focus (v-focus).
  beforeMount: (el) => openers.set(el, el.ownerDocument.activeElement),
  mounted: (el) => el.addEventListener('keydown', keepInside),
  beforeUnmount: (el) => {
    el.removeEventListener('keydown', keepInside);
    const doc = el.ownerDocument;
    const active = doc.activeElement;
    const opener = openers.get(el);
    if (active && active !== doc.body && !el.contains(active)) return;
    if (opener instanceof HTMLElement && opener.isConnected && !el.contains(opener)) opener.focus({ preventScroll: true });
  },
};

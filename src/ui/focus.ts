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

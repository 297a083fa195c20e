// The dialogs and sheets the platform layer has open, newest last. The browser's
// back button closes the newest one, as a phone's back key closes a dialog, and
// goes no further: the screen under it keeps its place.
const open: (() => void)[] = [];

/** Registers an open pop-up by what dismisses it as its cancel; returns what forgets it. */
export function trackPopup(dismiss: () => void): () => void {
  open.push(dismiss);
  return () => {
    const at = open.indexOf(dismiss);
    if (at >= 0) open.splice(at, 1);
  };
}

/** Dismisses the newest open pop-up as its cancel; false when none is open. */
export function dismissTopPopup(): boolean {
  const dismiss = open.at(-1);
  if (!dismiss) return false;
  dismiss();
  return true;
}

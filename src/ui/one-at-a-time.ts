/**
 * A runner of one action at a time: a tap that comes while an earlier action
 * (a dialog, a navigation) still runs is dropped, so a quick second tap cannot
 * open the same set twice.
 */
export function oneAtATime(): (action: () => Promise<void>) => Promise<void> {
  let acting = false;
  return async (action) => {
    if (acting) return;
    acting = true;
    try {
      await action();
    } finally {
      acting = false;
    }
  };
}

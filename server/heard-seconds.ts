// The seconds of a lesson a learner has heard, as a bit set of one bit per
// second. A listening period reports how many seconds played and where it
// stopped; the stretch before that stop is marked, so listening to a part
// again adds nothing.

export function emptyHeard(length: number): Buffer {
  return Buffer.alloc(Math.ceil(Math.max(0, length) / 8));
}

/** The set of a lesson whose first `seconds` were heard (progress recorded before the set was kept). */
export function heardFromStart(length: number, seconds: number): Buffer {
  return markStretch(emptyHeard(length), length, 0, seconds);
}

/** Marks the seconds [from, to) of a lesson of `length` seconds; returns the same buffer. */
export function markStretch(heard: Buffer, length: number, from: number, to: number): Buffer {
  const end = Math.min(length, heard.length * 8, Math.max(0, Math.floor(to)));
  for (let s = Math.max(0, Math.floor(from)); s < end; s++) heard[s >> 3]! |= 1 << (s & 7);
  return heard;
}

export function heardCount(heard: Buffer): number {
  let count = 0;
  for (const byte of heard) {
    let b = byte;
    while (b) {
      count += b & 1;
      b >>= 1;
    }
  }
  return count;
}

/**
 * A period of `played` seconds that stopped at `position`: the stretch just
 * before the stop is what was heard. Returns the updated set and its count.
 */
export function addPeriod(heard: Buffer | undefined, length: number, before: number, played: number, position: number): { heard: Buffer; listened: number } {
  let set = heard && heard.length === emptyHeard(length).length ? Buffer.from(heard) : heardFromStart(length, before);
  const end = Math.min(position, length);
  set = markStretch(set, length, end - played, end);
  return { heard: set, listened: heardCount(set) };
}

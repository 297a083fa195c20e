// The question bank's rules that the routes and the demo seed share: the kinds
// of question set, judging an answer the way the client does, and sharing a
// paper's points among its questions. Neither side imports the other.

export const KIND = { chapter: 0, past: 1, mock: 3, decode: 4 } as const;

/** Character by character, as the client's `split('').sort().join('')`. */
export const sortChars = (text: string) => text.split('').sort().join('');

/**
 * The client's rule: a single choice must equal the answer; anything else is
 * right when its characters, sorted, equal it (so a typed short answer rarely is).
 */
export function judge(type: number, reference: string, given: string): 0 | 1 {
  if (type === 1) return given === reference ? 1 : 0;
  return sortChars(given) === reference ? 1 : 0;
}

// Points ------------------------------------------------------------------------

// A short answer is judged by the client's rule and is rarely right, so it weighs
// least: otherwise full marks would be out of reach on most papers.
const TYPE_WEIGHT: Record<number, number> = { 1: 1, 2: 2, 3: 1 };

/**
 * Each question's points in hundredths, by type weight, summing exactly to the
 * full marks: shares are cut down and the cents left over go to the largest
 * remainders, earlier questions first on a tie.
 */
export function sharePoints(types: number[], attr: number): number[] {
  const total = Math.round(attr * 100);
  const weights = types.map((t) => TYPE_WEIGHT[t] ?? 1);
  const sum = weights.reduce((a, b) => a + b, 0);
  if (sum === 0) return [];
  const shares = weights.map((w) => Math.floor((total * w) / sum));
  let left = total - shares.reduce((a, b) => a + b, 0);
  const order = weights
    .map((w, i) => ({ i, rest: (total * w) % sum }))
    .sort((a, b) => b.rest - a.rest || a.i - b.i);
  for (const { i } of order) {
    if (left <= 0) break;
    shares[i]++;
    left--;
  }
  return shares;
}

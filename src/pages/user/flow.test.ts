import { expect, it } from 'vitest';
import { FLOW_STEPS } from './flow';

it('the delivery time line runs newest first, the pickup on top', () => {
  const times = FLOW_STEPS.map((s) => s.time);
  expect(times).toEqual([...times].sort().reverse());
  expect(FLOW_STEPS[0]!.title).toBe('待取件');
});

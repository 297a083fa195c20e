/*
 * Checks that ending a session clears the login keys whether the sign-out request succeeds, fails
 * or is not sent at all.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError } from '@/platform/types';
import { createTestApp, flush } from '@/testing/harness';
import { endSession } from './session';

describe('endSession', () => {
  it.each([
    ['the server ends it', { body: { code: 200, msg: '', data: '' } }],
    ['the server cannot be reached', new NetworkError('offline', 'network')],
  ])('forgets the login on the device when %s', async (_case, answer) => {
    const app = createTestApp(undefined, { only: [] });
    app.platform.http.on('/signOut', answer);
    for (const [key, value] of [['token', 'tok'], ['uid', 3], ['wxUserInfo', 'ticket']] as const) app.store.set(key, value);
    await endSession(app);
    await flush();
    // The old token in the header fixes the order: sign-out has to be sent before the keys are
    // emptied, or the request would go out without it.
    expect(app.platform.sent('/signOut').map((r) => r.headers.authorization)).toEqual(['Bearer tok']);
    expect(['token', 'uid', 'userInfo', 'wxUserInfo'].map((k) => app.store.get(k as 'token'))).toEqual(['', '', '', '']);
    // Also holds for the offline row: a failed sign-out is not shown to the learner.
    expect(app.platform.toasts).toEqual([]);
  });

  it('asks the server nothing when nobody is logged in', async () => {
    const app = createTestApp(undefined, { only: [] });
    await endSession(app);
    expect(app.platform.requests).toEqual([]);
  });
});

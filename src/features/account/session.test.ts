/*
 * Checks that ending a session forgets the login on the device whatever the server says, and that
 * answers waiting in the outbox get a limited time to leave before the sign-out. The fake clock
 * drives that limit, so no test really waits.
 */
import { describe, expect, it } from 'vitest';
import { NetworkError } from '@/platform/types';
import { createTestApp, flush } from '@/testing/harness';
import { SIGN_OUT_SENDING_MS, endSession } from './session';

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
    // The header proves the token was still in the store when the request was built; clearing it
    // earlier would send the sign-out without its learner.
    expect(app.platform.sent('/signOut').map((r) => r.headers.authorization)).toEqual(['Bearer tok']);
    expect(['token', 'uid', 'userInfo', 'wxUserInfo'].map((k) => app.store.get(k as 'token'))).toEqual(['', '', '', '']);
    expect(app.platform.toasts).toEqual([]);
  });

  it('asks the server nothing when nobody is logged in', async () => {
    const app = createTestApp(undefined, { only: [] });
    await endSession(app);
    expect(app.platform.requests).toEqual([]);
  });

  it.each([
    ['they are answered', true],
    ['the server keeps them waiting', false],
  ])('gives the answers still waiting a short chance to leave first, as their learner: %s', async (_case, answered) => {
    const app = createTestApp(undefined, { only: [] });
    app.store.set('token', 'tok');
    // Offline, the answer stays in the outbox, so there is something waiting when the session
    // ends.
    app.platform.setOnline(false);
    app.outbox.send('/recordLearning', { id: 7, examid: 1, type: 0, answer: 'A', lening: 0, status: 1 }, 'record:0:7');
    await flush();
    app.platform.http.ok('/signOut', '');
    // In the other row the request gets no reply and only the time limit can let the sign-out go
    // on.
    if (answered) app.platform.http.ok('/recordLearning', null);
    app.platform.online = true;
    let ended = false;
    void endSession(app).then(() => (ended = true));
    await flush();
    expect(ended).toBe(answered);
    if (!answered) {
      app.platform.clock.advance(SIGN_OUT_SENDING_MS);
      await flush();
      expect(ended).toBe(true);
    }
    // The order matters: the record leaves first, and both requests carry the old token.
    expect(app.platform.requests.map((r) => `${r.path} ${r.headers.authorization}`)).toEqual(['/recordLearning Bearer tok', '/signOut Bearer tok']);
    // An answer that got no reply in time is kept in the outbox, not dropped with the login.
    expect(app.outbox.state.entries).toHaveLength(answered ? 0 : 1);
  });
});

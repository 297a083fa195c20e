import { settle } from '@/api/client';
import { isLoginRoad } from '@/app/routes';
import type { ScreenContext } from '@/app/screen';

// The two ends of a login. Every road in (password, SMS code, WeChat, WeChat
// binding) ends in `finishLogin`, and the sign-out in `endSession`, so no road
// forgets a key.

/**
 * Takes the token of a successful login: stores it, forgets what belonged to
 * the learner before (the live room's `uid`, the profile, a pending WeChat
 * binding) and closes the login's screens, back to the screen that asked for
 * the login, as it was (or afresh when the server's refusal left it empty);
 * the home tab when the login was the first screen. Nothing moves when the
 * screen was closed while the answer was on its way: the learner has gone
 * elsewhere already.
 */
export async function finishLogin(ctx: ScreenContext, token: string, stillOpen: () => boolean): Promise<void> {
  // Whoever logs in may not be the learner whose reads were kept for offline use.
  void ctx.api.session.forgetKept();
  ctx.store.set('token', token);
  ctx.store.set('uid', '');
  ctx.store.set('userInfo', '');
  ctx.store.set('wxUserInfo', '');
  if (stillOpen()) await ctx.nav.backOutOf(isLoginRoad, '/pages/index/index');
}

/** How long a sign-out waits for the learner's calls still on the device to leave. */
export const SIGN_OUT_SENDING_MS = 3_000;

/**
 * Ends the session on the server, then forgets it on the device, whether or not
 * the server heard. What the learner entered and still waits in the outbox gets
 * a short chance to leave first: once the session is over the server refuses it.
 */
export async function endSession(ctx: Pick<ScreenContext, 'api' | 'store' | 'outbox' | 'platform'>): Promise<void> {
  if (ctx.store.get('token')) {
    await sendWaiting(ctx);
    await settle(ctx.api.account.signOut());
  }
  // Nothing personal of this learner may be shown to the next one on the phone.
  await ctx.api.session.forgetKept();
  ctx.store.set('token', '');
  ctx.store.set('uid', '');
  ctx.store.set('userInfo', '');
  ctx.store.set('wxUserInfo', '');
  // The review plan holds the learner's wrong questions: nothing of it stays for the next one.
  ctx.store.set('reviewPlan', '');
}

function sendWaiting({ outbox, platform }: Pick<ScreenContext, 'outbox' | 'platform'>): Promise<void> {
  if (!outbox.state.entries.length || !platform.isOnline()) return Promise.resolve();
  return new Promise<void>((resolve) => {
    const timer = platform.clock.setTimeout(resolve, SIGN_OUT_SENDING_MS);
    void outbox.flush().finally(() => {
      platform.clock.clearTimeout(timer);
      resolve();
    });
  });
}

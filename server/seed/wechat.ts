import { STAND_IN_WECHAT_USERS } from '../wechat';
import { DEMO_LEARNER } from './learners';
import type { SeedStep } from './types';

// The demo learner logs in with the stand-in's first WeChat account; the second
// is known to nobody, so it goes through the phone binding.
export const wechatSeed: SeedStep = {
  name: 'wechat',
  run({ db }) {
    const learner = db.prepare('SELECT id FROM learner WHERE mobile = ?').get(DEMO_LEARNER.mobile) as { id: number };
    db.prepare('INSERT INTO wechat_binding (openid, learner_id, created_at) VALUES (?, ?, ?)').run(STAND_IN_WECHAT_USERS.bound.openid, learner.id, Date.UTC(2024, 2, 1, 1, 0, 0));
  },
};

import { hashPasswordSync } from '../auth';
import type { SeedStep } from './types';

// Seeded timestamps are fixed, so two seeded databases hold the same rows.
const SEED_TIME = Date.UTC(2024, 2, 1, 1, 0, 0);

/** The learner the README and the tests log in as. */
export const DEMO_LEARNER = {
  mobile: '13800138000',
  password: 'tavrin123',
  nickname: '学员小王',
  email: 'xiaowang@example.com',
} as const;

/** A second learner, to show that one learner's records stay their own. */
export const SECOND_LEARNER = {
  mobile: '13900139000',
  password: 'tavrin456',
  nickname: '学员小李',
  email: null,
} as const;

export const learnerSeed: SeedStep = {
  name: 'learners',
  run({ db, picture }) {
    const add = db.prepare(
      `INSERT INTO learner (mobile, nickname, email, password_hash, head_img_url, sex, birthday, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    add.run(
      DEMO_LEARNER.mobile,
      DEMO_LEARNER.nickname,
      DEMO_LEARNER.email,
      hashPasswordSync(DEMO_LEARNER.password),
      picture('avatar', '王', DEMO_LEARNER.nickname, 200),
      1,
      '1996-05-18',
      SEED_TIME,
    );
    add.run(
      SECOND_LEARNER.mobile,
      SECOND_LEARNER.nickname,
      SECOND_LEARNER.email,
      hashPasswordSync(SECOND_LEARNER.password),
      null,
      0,
      null,
      SEED_TIME,
    );
  },
};

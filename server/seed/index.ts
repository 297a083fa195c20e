/*
 * Runs the seed steps in their fixed order and tells whether a database has been seeded. Each step
 * receives the same database and time, but its own random generator and `picture` function. All
 * steps share one transaction, so a step that throws leaves nothing behind.
 */
import type { Database } from '../database';
import { createRng } from '../random';
import { agreementSeed } from './agreements';
import { columnSeed } from './columns';
import { communitySeed } from './community';
import { courseSeed } from './courses';
import { homeSeed } from './home';
import { learnerSeed } from './learners';
import { lessonMomentSeed } from './lesson-moments';
import { playerSeed } from './player';
import { questionHistorySeed } from './question-history';
import { questionSeed } from './questions';
import { reviewHistorySeed } from './review-history';
import { teacherSeed } from './teachers';
import { addressSeed } from './addresses';
import { materialSeed } from './materials';
import { liveSeed } from './lives';
import type { SeedContext, SeedStep } from './types';
import { wechatSeed } from './wechat';
import { userCentreSeed } from './user-centre';

/** In order: later steps read what earlier ones wrote. */
export const seedSteps: SeedStep[] = [columnSeed, teacherSeed, homeSeed, learnerSeed, agreementSeed, questionSeed, questionHistorySeed, reviewHistorySeed, courseSeed, lessonMomentSeed, playerSeed, addressSeed, materialSeed, wechatSeed, communitySeed, userCentreSeed, liveSeed];

export function isSeeded(db: Database): boolean {
  // One table can speak for the whole seed because the steps are committed together.
  const row = db.prepare('SELECT COUNT(*) AS n FROM column_group').get() as { n: number };
  return row.n > 0;
}

export function seedDatabase(db: Database, now: number = Date.now()): void {
  const insertPicture = db.prepare('INSERT INTO picture (path, kind, title, subtitle, hue) VALUES (?, ?, ?, ?, ?)');
  const countKind = db.prepare('SELECT COUNT(*) AS n FROM picture WHERE kind = ?');
  db.transaction(() => {
    for (const step of seedSteps) {
      // Created anew from the step's name, so extra draws in one step do not shift the values of
      // the next.
      const rng = createRng(step.name);
      // Leaving out `hue` uses up a draw of the step's generator, which changes the values drawn
      // after it.
      const picture: SeedContext['picture'] = (kind, title, subtitle = '', hue = rng.int(0, 359)) => {
        // Numbering continues across steps: after four pictures of kind `cover` the next path is
        // `/media/cover/5.svg`.
        const n = (countKind.get(kind) as { n: number }).n + 1;
        const path = `/media/${kind}/${n}.svg`;
        insertPicture.run(path, kind, title, subtitle, hue);
        return path;
      };
      step.run({ db, rng, picture, now });
    }
  })();
}

/*
 * Gives the demo learner two delivery addresses, looked up by mobile number, so the step that
 * inserts learners must run first.
 */
import type { SeedStep } from './types';
import { DEMO_LEARNER } from './learners';

/**
 * Months count from 0, so 3 is April.
 */
const SEED_TIME = Date.UTC(2024, 3, 2, 2, 0, 0);

/** Two addresses of the demo learner, the first the default; room for one more. */
export const addressSeed: SeedStep = {
  name: 'addresses',
  run({ db }) {
    const learner = db.prepare('SELECT id FROM learner WHERE mobile = ?').get(DEMO_LEARNER.mobile) as { id: number };
    const add = db.prepare(
      `INSERT INTO delivery_address (learner_id, truename, phone, is_default, province_id, province_name, city_id, city_name, area_id, area_name, address, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    add.run(learner.id, '王小明', '13800138000', 1, '110000', '北京市', '110100', '北京市', '110105', '朝阳区', '建国路88号SOHO现代城2号楼1801', SEED_TIME);
    // Stored one minute later than the default address, which gives the two a definite order by
    // time.
    add.run(learner.id, '王小明', '13800138000', 0, '310000', '上海市', '310100', '上海市', '310115', '浦东新区', '世纪大道100号环球金融中心35层', SEED_TIME + 60_000);
  },
};

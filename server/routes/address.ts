/*
 * Lets a logged-in learner list, add, edit and delete delivery addresses and choose the default
 * one. Each change to the table runs in a single transaction, so a refusal or error halfway leaves
 * the rows as they were. The statements are prepared once at registration and combined by the
 * handlers: saving the fields never touches an existing default flag, and later steps of the same
 * transaction bring the list back to a single default.
 */
import type { FastifyInstance } from 'fastify';
import { loginUser, requireLogin } from '../auth';
import { idParam, intParam, ok, optionalIdParam, refuse, textParam } from '../http';
import { operation } from '../answers';
import { isKnownRegion } from '../regions';
import type { AddressRecord } from '../../src/api/payloads/address';

/**
 * Compared with the current count before an insert, so a third address is accepted and a fourth
 * refused.
 */
export const MAX_ADDRESSES = 3;

const COLUMNS = 'id, truename, phone, is_default, province_name, city_name, area_name, province_id, city_id, area_id, address';

/**
 * The learner's delivery addresses. The rules hold here whatever the client
 * sends: at most three, exactly one default while any exist, only one's own,
 * and regions only as the picker's table has them.
 */
export async function addressRoutes(app: FastifyInstance): Promise<void> {
  const { db, config } = app;
  const list = db.prepare(`SELECT ${COLUMNS} FROM delivery_address WHERE learner_id = ? ORDER BY is_default DESC, id`);
  const own = db.prepare('SELECT id, is_default FROM delivery_address WHERE id = ? AND learner_id = ?');
  const count = db.prepare('SELECT COUNT(*) AS n FROM delivery_address WHERE learner_id = ?');
  const clearDefault = db.prepare('UPDATE delivery_address SET is_default = 0 WHERE learner_id = ?');
  const setDefault = db.prepare('UPDATE delivery_address SET is_default = 1 WHERE id = ? AND learner_id = ?');
  // The oldest address left takes over when the default goes.
  const promote = db.prepare(
    `UPDATE delivery_address SET is_default = 1
     WHERE id = (SELECT id FROM delivery_address WHERE learner_id = ? ORDER BY id LIMIT 1)
       AND NOT EXISTS (SELECT 1 FROM delivery_address WHERE learner_id = ? AND is_default = 1)`,
  );
  // Rows go in without the default flag; /adredit sets it afterwards, on request or through
  // promote for a first address.
  const insert = db.prepare(
    `INSERT INTO delivery_address (learner_id, truename, phone, is_default, province_id, province_name, city_id, city_name, area_id, area_name, address, created_at)
     VALUES (@learner, @truename, @phone, 0, @provinceId, @province, @cityId, @city, @areaId, @area, @address, @now)`,
  );
  const update = db.prepare(
    `UPDATE delivery_address SET truename = @truename, phone = @phone, province_id = @provinceId, province_name = @province,
       city_id = @cityId, city_name = @city, area_id = @areaId, area_name = @area, address = @address
     WHERE id = @id AND learner_id = @learner`,
  );
  // Matches nothing when the learner has no other address, and the caller reads that from the
  // change count.
  const handOver = db.prepare(
    `UPDATE delivery_address SET is_default = 1
     WHERE id = (SELECT id FROM delivery_address WHERE learner_id = ? AND id != ? ORDER BY id LIMIT 1)`,
  );
  // Takes no learner id, because its caller passes an id that ownAddress has already checked.
  const unsetDefault = db.prepare('UPDATE delivery_address SET is_default = 0 WHERE id = ?');
  const remove = db.prepare('DELETE FROM delivery_address WHERE id = ? AND learner_id = ?');

  // Another learner's id and an unknown one get the same refusal, since the query asks for both id
  // and learner.
  const ownAddress = (id: number, learner: number) => {
    const row = own.get(id, learner) as { id: number; is_default: number } | undefined;
    return row ?? refuse('地址不存在');
  };

  operation(app, '/address', { preHandler: requireLogin }, async (request) => {
    return ok(list.all(loginUser(request).id) as AddressRecord[]);
  });

  operation(app, '/adrdefault', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request).id;
    const { id } = ownAddress(idParam(request, 'id'), learner);
    // Clearing comes first; in the other order the newly chosen address would lose its flag again.
    db.transaction(() => {
      clearDefault.run(learner);
      setDefault.run(id, learner);
    })();
    return ok('', '设置成功');
  });

  operation(app, '/adrdel', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request).id;
    const { id } = ownAddress(idParam(request, 'id'), learner);
    // promote acts only if the deleted row held the default; when the list is now empty, its
    // subquery finds no id and nothing changes.
    db.transaction(() => {
      remove.run(id, learner);
      promote.run(learner, learner);
    })();
    return ok('', '删除成功');
  });

  operation(app, '/adredit', { preHandler: requireLogin }, async (request) => {
    const learner = loginUser(request).id;
    const id = optionalIdParam(request, 'id');
    const fields = {
      truename: textParam(request, 'name', { missing: '姓名不能为空', max: 20 }),
      phone: textParam(request, 'mobile', { missing: '电话不能为空', max: 11 }),
      address: textParam(request, 'detaileAddress', { missing: '详细地址不能为空', max: 100 }),
      province: textParam(request, 'province', { missing: '请选择所在地区', max: 20 }),
      city: textParam(request, 'city', { missing: '请选择所在地区', max: 20 }),
      area: textParam(request, 'area', { missing: '请选择所在地区', max: 20 }),
      provinceId: textParam(request, 'provinceId', { missing: '请选择所在地区', max: 6 }),
      cityId: textParam(request, 'cityId', { missing: '请选择所在地区', max: 6 }),
      areaId: textParam(request, 'areaId', { missing: '请选择所在地区', max: 6 }),
    };
    const wantsDefault = intParam(request, 'is_default', { min: 0, max: 1, fallback: 0 }) === 1;
    // Exactly 11 digits beginning with 1, so separators or a country prefix are refused.
    if (!/^1\d{10}$/.test(fields.phone)) refuse('请填写11位手机号');
    if (!isKnownRegion(fields)) refuse('请选择所在地区');

    db.transaction(() => {
      let target: number;
      let wasDefault = false;
      if (id === null) {
        if ((count.get(learner) as { n: number }).n >= MAX_ADDRESSES) refuse('地址最多填写三个');
        target = Number(insert.run({ ...fields, learner, now: config.now() }).lastInsertRowid);
      } else {
        // The flag is read before the update, as it decides below whether the default has to be
        // handed over.
        const row = ownAddress(id, learner);
        target = row.id;
        wasDefault = row.is_default === 1;
        update.run({ ...fields, id: target, learner });
      }
      // Say 4 is the default and 7 the only other: saving 4 with is_default 0 flags 7, then clears
      // 4. With 4 alone, handOver changes no row, so 4 keeps the flag.
      if (wantsDefault) {
        clearDefault.run(learner);
        setDefault.run(target, learner);
      } else if (wasDefault && handOver.run(learner, target).changes > 0) {
        // Switched off: the oldest other address takes over; an only address stays the default.
        unsetDefault.run(target);
      }
      // The first address is the default.
      promote.run(learner, learner);
    })();
    return ok('', '保存成功');
  });
}

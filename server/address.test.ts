/*
 * Checks the delivery address operations by posting forms to a demo server running in the test
 * process and reading the outcome back through the list call. Each case starts with `setup`, which
 * builds the server, logs a learner in and returns `list` and `edit` bound to that token. The
 * steps inside a case build on the rows left by earlier steps, so their order matters. The server
 * sits in the shared `t`, which the hook after each case closes.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { AddressRecord } from '../src/api/payloads/address';
import { SECOND_LEARNER } from './seed/learners';
import { buildTestApp, injectForm, loginAs, type TestApp } from './test-helper';

let t: TestApp;
afterEach(async () => {
  await t.app.close();
  if (t.db.open) t.db.close();
});

/**
 * Names and codes have to agree with each other; the refusal cases below break one or two of them
 * at a time.
 */
const HANGZHOU = { province: '浙江省', city: '杭州市', area: '西湖区', provinceId: '330000', cityId: '330100', areaId: '330106' };
/**
 * An empty `id` adds a new address, while an existing one edits that row. The answer uses other
 * field names than the form: `name` comes back as `truename`, `mobile` as `phone` and
 * `detaileAddress` as `address`.
 */
const valid = { id: '', name: '李四', mobile: '13912345678', is_default: 0, detaileAddress: '文三路90号', ...HANGZHOU };

async function setup() {
  t = buildTestApp();
  const token = await loginAs(t.app);
  const list = async (who = token) => (await injectForm<AddressRecord[]>(t.app, '/address', {}, who)).body.data;
  // `params` is spread last, so a case names just the fields that differ from the valid form.
  const edit = (params: Record<string, string | number>, who = token) => injectForm(t.app, '/adredit', { ...valid, ...params }, who);
  return { token, list, edit };
}

/**
 * Returns names rather than a count, so comparing with a single name also proves that no second
 * row is marked as default.
 */
const defaults = (rows: AddressRecord[]) => rows.filter((r) => Number(r.is_default) === 1).map((r) => r.truename);

describe('delivery addresses', () => {
  it('lists the seeded two with the default first, takes a third and refuses a fourth', async () => {
    const { list, edit } = await setup();
    const seeded = await list();
    expect(seeded.map((r) => [r.city_name, Number(r.is_default)])).toEqual([['北京市', 1], ['上海市', 0]]);
    expect((await edit({})).body.code).toBe(200);
    expect((await edit({ name: '第四个' })).body).toMatchObject({ code: 400, msg: '地址最多填写三个' });
    const rows = await list();
    // Still three rows, so the refused fourth address was not stored.
    expect(rows).toHaveLength(3);
    expect(rows[2]).toMatchObject({ truename: '李四', phone: '13912345678', area_name: '西湖区', area_id: '330106', address: '文三路90号' });
  });

  // Lengths sit one past the limit: 21 characters where 20 are allowed, 101 where 100 are. The
  // region rows show that province, city and district are checked together, by code and by name.
  it.each([
    ['an empty name', { name: '  ' }, '姓名不能为空'],
    ['a name of 21 characters', { name: '王'.repeat(21) }, '内容过长,请控制在20字以内'],
    ['a phone of 10 digits', { mobile: '1391234567' }, '请填写11位手机号'],
    ['a phone with letters', { mobile: '1391234567a' }, '请填写11位手机号'],
    ['a street of 101 characters', { detaileAddress: '路'.repeat(101) }, '内容过长,请控制在100字以内'],
    ['a district of another city', { areaId: '310115', area: '浦东新区' }, '请选择所在地区'],
    ['a code with the wrong name', { city: '宁波市' }, '请选择所在地区'],
    ['a code not in the table', { areaId: '330199', area: '西湖区' }, '请选择所在地区'],
    ['no region', { province: '', provinceId: '' }, '请选择所在地区'],
  ])('refuses %s and stores nothing', async (_case, params, msg) => {
    const { list, edit } = await setup();
    expect((await edit(params)).body).toMatchObject({ code: 400, msg });
    expect(await list()).toHaveLength(2);
  });

  it('keeps one default: a new default takes it over, deleting it promotes the oldest left, and the last one left is the default', async () => {
    const { list, edit, token } = await setup();
    await edit({ is_default: 1 });
    expect(defaults(await list())).toEqual(['李四']);
    const third = (await list()).find((r) => r.truename === '李四')!;
    expect((await injectForm(t.app, '/adrdel', { id: third.id }, token)).body).toMatchObject({ code: 200, msg: '删除成功' });
    const left = await list();
    expect(left.map((r) => [r.city_name, Number(r.is_default)])).toEqual([['北京市', 1], ['上海市', 0]]);
    // Moves the default to the second address and then deletes it, so the first one has to take
    // the default back.
    await injectForm(t.app, '/adrdefault', { id: left[1].id }, token);
    await injectForm(t.app, '/adrdel', { id: left[1].id }, token);
    expect(defaults(await list())).toEqual(['王小明']);
    await injectForm(t.app, '/adrdel', { id: left[0].id }, token);
    expect(await list()).toEqual([]);
    // The form asks for `is_default` 0, but the list is empty, so the new address becomes the
    // default anyway.
    await edit({});
    expect(defaults(await list())).toEqual(['李四']);
  });

  it('switching the default off hands it to another address; an only address stays the default', async () => {
    const { list, edit, token } = await setup();
    const [first, second] = await list();
    await edit({ id: first.id, is_default: 0 });
    // The order flips as well, because the list puts the default first.
    expect((await list()).map((r) => [r.id, Number(r.is_default)])).toEqual([[second.id, 1], [first.id, 0]]);
    await injectForm(t.app, '/adrdel', { id: second.id }, token);
    // With no other address to take over, the requested 0 has no effect.
    await edit({ id: first.id, is_default: 0 });
    expect((await list()).map((r) => [r.id, Number(r.is_default)])).toEqual([[first.id, 1]]);
  });

  it("touches only one's own addresses", async () => {
    const { list, edit } = await setup();
    const other = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);
    const [mine] = await list();
    for (const [path, params] of [
      ['/adrdel', { id: mine.id }],
      ['/adrdefault', { id: mine.id }],
    ] as const) {
      // Another learner's address gets the answer of one that does not exist, so the reply does
      // not reveal that the id is in use.
      expect((await injectForm(t.app, path, params, other)).body).toMatchObject({ code: 400, msg: '地址不存在' });
    }
    expect((await edit({ id: mine.id, name: '冒名' }, other)).body).toMatchObject({ code: 400, msg: '地址不存在' });
    expect(await list(other)).toEqual([]);
    // Confirms that the refused delete and edit left the owner's row with its name and default
    // mark.
    expect(await list()).toEqual(expect.arrayContaining([expect.objectContaining({ id: mine.id, truename: '王小明', is_default: 1 })]));
    expect((await injectForm(t.app, '/address', {})).body.code).toBe(401);
  });
});

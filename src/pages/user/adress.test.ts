/*
 * Drives the address list and the address editor inside a test app whose platform answers requests
 * and modals and records what was sent, toasted and opened. A test calls the controller methods a
 * tap would call, then compares those records, the screen state and the stack of open paths. The
 * list tests go through openList and the editor tests through openEditor; both build a new app per
 * call, so no request or toast carries over from one test to the next.
 */
import { describe, expect, it } from 'vitest';
import type { ScreenResult } from '@/app/result';
import { ADDRESS_CHOSEN, type Address } from '@/features/user/address';
import { address as route, createTestApp, flush } from '@/testing/harness';
import type { AddressListScreen } from './adress';
import type { EditAddressScreen } from './editAdress';

/**
 * The id also shows in the name and street, so cards differ visibly. Province and city share a
 * name but not a code, so the two codes can be told apart when they are sent.
 */
const card = (id: number, is_default = 0): Address => ({
  id,
  truename: `收货人${id}`,
  phone: '13800138000',
  is_default,
  province_name: '北京市',
  city_name: '北京市',
  area_name: '朝阳区',
  province_id: '110000',
  city_id: '110100',
  area_id: '110105',
  address: `建国路${id}号`,
});

/**
 * Opens the list on top of an order screen and waits for its first load. The query decides the
 * mode: `?type=0` makes the list choose an address, no query leaves it in browse mode.
 */
async function openList(list: Address[], query = '') {
  const results: (Address | undefined)[] = [];
  const app = createTestApp(undefined, {
    only: ['/pages/user/adress', '/pages/user/editAdress'],
    // The order screen underneath is replaced by this object, which only records the address
    // handed back to it.
    standIn: () => ({ onResult: (r: ScreenResult) => void results.push(r.of(ADDRESS_CHOSEN)) }),
  });
  app.platform.store.write('token', 't');
  app.platform.http.ok('/address', list).ok('/adrdefault', '').ok('/adrdel', '');
  // Opened first so that backWith has a screen to return to and deliver its result to.
  await app.open(route('/pages/user/createOrder?type=1&id='));
  const screen = await app.open<AddressListScreen>(route(`/pages/user/adress${query}`));
  // Lets the list request settle, since the tests index into state.list right after this.
  await flush();
  return { app, screen, results };
}

describe('the address list', () => {
  it('opened to choose, a tapped card becomes the default and goes back to the order as the chosen address', async () => {
    const { app, screen, results } = await openList([card(1, 1), card(2)], '?type=0');
    // Both taps start before the first request is answered. The guard drops the second, so one
    // `/adrdefault` is sent and the screen goes back once.
    await Promise.all([screen.choose(screen.state.list[1]), screen.choose(screen.state.list[1])]);
    await flush();
    expect(app.platform.sent('/adrdefault').map((r) => r.params)).toEqual([{ id: '2' }]);
    expect(app.paths()).toEqual(['/pages/user/createOrder']);
    // card(2) was loaded with is_default 0; choose hands back a copy with 1 and does not wait for
    // a reloaded list.
    expect(results).toEqual([expect.objectContaining({ id: 2, is_default: 1 })]);
  });

  it('in browse mode a tapped card does nothing', async () => {
    // Without `type=0` in the query, choosing stays false and choose returns before it reaches the
    // guard or the server.
    const { app, screen } = await openList([card(1, 1)]);
    await screen.choose(screen.state.list[0]);
    expect(app.platform.sent('/adrdefault')).toEqual([]);
    expect(app.paths().at(-1)).toBe('/pages/user/adress');
  });

  it('refuses a fourth address on the device and opens the editor for a third', async () => {
    // The limit is checked against the loaded list: with 3 cards add() stops at a toast, with 2 it
    // still opens the editor.
    const three = await openList([card(1, 1), card(2), card(3)]);
    await three.screen.add();
    expect(three.app.platform.toasts.at(-1)).toMatchObject({ text: '地址最多填写三个', icon: 'none' });
    expect(three.app.paths().at(-1)).toBe('/pages/user/adress');
    const two = await openList([card(1, 1), card(2)]);
    await two.screen.add();
    expect(two.app.paths().at(-1)).toBe('/pages/user/editAdress');
  });

  it('asks before deleting: cancel sends nothing; confirm deletes, says so and shows the empty list', async () => {
    const { app, screen } = await openList([card(1, 1)]);
    // One answer is used per modal, in order: the first remove is cancelled, the second confirmed.
    app.platform.modalAnswers = [false, true];
    await screen.remove(screen.state.list[0]);
    expect(app.platform.sent('/adrdel')).toEqual([]);
    // The confirmed removal reloads the list, so the answer has to change before it runs;
    // otherwise the deleted card would come back.
    app.platform.http.ok('/address', []);
    await screen.remove(screen.state.list[0]);
    await flush();
    expect(app.platform.modals.map((m) => m.title)).toEqual(['提示', '提示']);
    expect(app.platform.sent('/adrdel').map((r) => r.params)).toEqual([{ id: '1' }]);
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '删除成功', icon: 'success' });
    expect(screen.state).toMatchObject({ loading: false, list: [] });
  });

  it('hands an address with any characters to the editor intact, which sends its id back', async () => {
    // These characters have a meaning in a query string or in JSON. The card travels to the editor
    // as JSON inside a query value, so a missing escape would cut or alter it here.
    const odd = { ...card(7), truename: '张&三=%?', address: '路#1号 "A"&B' };
    const { app, screen } = await openList([odd]);
    await screen.edit(screen.state.list[0]);
    const editor = app.top<EditAddressScreen>();
    expect(editor.state).toMatchObject({ id: 7, name: '张&三=%?', street: '路#1号 "A"&B', region: '北京市北京市朝阳区' });
    app.platform.http.ok('/adredit', '');
    await editor.finish();
    expect(app.platform.sent('/adredit')[0].params).toMatchObject({ id: '7', name: '张&三=%?', areaId: '110105', area: '朝阳区' });
    expect(app.paths().at(-1)).toBe('/pages/user/adress');
  });
});

describe('the address editor', () => {
  async function openEditor() {
    const app = createTestApp(undefined, { only: ['/pages/user/editAdress'] });
    app.platform.store.write('token', 't');
    await app.open('/pages/user/adress');
    // The same type that add() passes, so the editor starts with no address to fill in.
    const screen = await app.open<EditAddressScreen>('/pages/user/editAdress', { type: 1 });
    return { app, screen };
  }
  const BEIJING = [
    { code: '110000', name: '北京市' },
    { code: '110100', name: '北京市' },
    { code: '110105', name: '朝阳区' },
  ];

  // Each row gives the typed fields, whether a region is picked, and the one warning expected. The
  // rows also fix the order of the checks: with both street and region missing, the street is the
  // one named.
  it.each([
    ['nothing filled', {}, false, '姓名不能为空'],
    ['a name of spaces', { name: '  ' }, false, '姓名不能为空'],
    ['no phone', { name: '王五' }, false, '电话不能为空'],
    ['no street and no region', { name: '王五', phone: '13800138000' }, false, '详细地址不能为空'],
    ['no region', { name: '王五', phone: '13800138000', street: '一号' }, false, '请选择所在地区'],
    ['a short phone', { name: '王五', phone: '1380013', street: '一号' }, true, '请填写11位手机号'],
  ])('with %s says what is missing and sends nothing', async (_case, fields: { name?: string; phone?: string; street?: string }, region, warning) => {
    const { app, screen } = await openEditor();
    screen.setName(fields.name ?? '');
    screen.setPhone(fields.phone ?? '');
    screen.setStreet(fields.street ?? '');
    if (region) screen.pickRegion(BEIJING);
    await screen.finish();
    // Comparing the whole toast list proves that one warning is shown, not one for each missing
    // field.
    expect(app.platform.toasts).toEqual([expect.objectContaining({ text: warning, icon: 'none' })]);
    expect(app.platform.sent('/adredit')).toEqual([]);
  });

  it('sends a new address once however often "完成" is tapped, with an empty id, and goes back', async () => {
    const { app, screen } = await openEditor();
    // 22 characters typed; the request below carries 20, so the name is cut at that length.
    screen.setName('王五'.repeat(11));
    // Dashes and the letter are dropped, leaving the 11 digits 13800138000.
    screen.setPhone('138-0013-8000x');
    screen.setStreet('文三路90号');
    screen.pickRegion(BEIJING);
    screen.setDefault(true);
    app.platform.http.on('/adredit', (_req) => ({ body: { code: 200, msg: 'ok', data: '' } }));
    // The first two taps overlap and the third comes after the save has succeeded, so both a
    // running and a finished save must block another request.
    await Promise.all([screen.finish(), screen.finish()]);
    await screen.finish();
    expect(app.platform.sent('/adredit').map((r) => r.params)).toEqual([
      {
        id: '',
        name: '王五'.repeat(10),
        mobile: '13800138000',
        is_default: '1',
        detaileAddress: '文三路90号',
        province: '北京市',
        city: '北京市',
        area: '朝阳区',
        provinceId: '110000',
        cityId: '110100',
        areaId: '110105',
      },
    ]);
    expect(app.paths()).toEqual(['/pages/user/adress']);
  });

  it('a refused save keeps the screen and what was typed', async () => {
    const { app, screen } = await openEditor();
    screen.setName('王五');
    screen.setPhone('13800138000');
    screen.setStreet('文三路90号');
    screen.pickRegion(BEIJING);
    // The server can still refuse for the limit of three; its own message is what the learner
    // sees, and the editor stays open with the fields kept.
    app.platform.http.on('/adredit', { body: { code: 400, msg: '地址最多填写三个', data: '' } });
    await screen.finish();
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '地址最多填写三个' });
    expect(app.paths().at(-1)).toBe('/pages/user/editAdress');
    expect(screen.state).toMatchObject({ name: '王五', street: '文三路90号', region: '北京市北京市朝阳区' });
  });
});

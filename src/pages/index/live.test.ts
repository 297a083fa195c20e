/*
 * Runs the live list, the live room and a live project in a test app with scripted server answers,
 * and checks the requests sent, the screen state and the navigation stack. The list tests share
 * openList, which signs a learner in, queues the /getLive answers and waits for the first page.
 * The live room is tested twice: its address as a plain function, then the screen that shows it.
 */
import { describe, expect, it } from 'vitest';
import { liveRoomAddress } from '@/features/live/live';
import { address, createTestApp, flush } from '@/testing/harness';
import type { LiveListScreen } from './live';
import type { LiveProjectScreen } from './liveMain';
import type { LiveWebScreen } from './liveWeb';

/**
 * The status decides what a tap opens: 0 is not started and 1 on air, which both lead to the live
 * room; 2 is over and leads to the recording.
 */
const broadcast = (id: number, status: number) => ({
  id,
  title: `直播${id}`,
  teacher_thumb: null,
  teacher_name: '王立新',
  subject_name: '工程经济',
  begin_time: 1614906000,
  status,
});
/**
 * The columns and the subject come with each page, while course.data holds that page's broadcasts.
 * An empty array there is what ends the list.
 */
const page = (data: unknown[]) => ({
  column: [
    { id: 3, title: '一级建造师' },
    { id: 4, title: '二级建造师' },
  ],
  subject: [{ id: 31, title: '工程经济' }],
  course: { data },
});

/**
 * One answer is queued per expected request, so a test that pages must pass as many as it will
 * fetch. The screen opens on id 4, the second column of page(). An empty uid is not stored at all,
 * which makes the learner look signed in but not yet identified.
 */
async function openList(answers: unknown[], login: { token?: string; uid?: number | '' } = { token: 't', uid: 7 }) {
  const app = createTestApp(undefined, { only: ['/pages/index/live'] });
  app.store.set('token', login.token ?? '');
  if (login.uid !== undefined && login.uid !== '') app.store.set('uid', login.uid);
  app.platform.http.on('/getLive', ...answers.map((data) => ({ body: { code: 200, msg: 'ok', data } })));
  const screen = await app.open<LiveListScreen>('/pages/index/live', { id: 4 });
  await flush();
  // A function rather than an array, so that a test sees the requests made after opening too.
  return { app, screen, sent: () => app.platform.sent('/getLive').map((r) => r.params) };
}

describe('the live list', () => {
  it('pages the Column’s broadcasts, points the category selector at it and ends on an empty page', async () => {
    const { screen, sent } = await openList([page([broadcast(1, 1), broadcast(2, 0)]), page([broadcast(3, 2)]), page([])]);
    // Column id 4 sits at index 1 of the answer's columns.
    expect(screen.state.columnIndex).toBe(1);
    // The server sends only 工程经济; the screen puts "全部" in front of it, so index 0 means no subject
    // filter and is sent as subject_id 0.
    expect(screen.state.subjects.map((s) => s.title)).toEqual(['全部', '工程经济']);
    // Each reach of the bottom asks for one more page. The flush in between lets page 2 land
    // before page 3 is asked for.
    screen.onReachBottom();
    await flush();
    screen.onReachBottom();
    await flush();
    expect(screen.list.state.items.map((l) => l.id)).toEqual([1, 2, 3]);
    expect(screen.list.state.ended).toBe(true);
    // The third request is the one answered with no broadcasts. It is sent, and only its answer
    // sets ended.
    expect(sent()).toEqual([1, 2, 3].map((p) => ({ column_id: '4', subject_id: '0', page: String(p) })));
  });

  it('an empty first page says "暂无直播"; another category starts over at "全部"', async () => {
    const { app, screen, sent } = await openList([page([])]);
    expect(screen.list.state.empty).toBe(true);
    app.platform.http.ok('/getLive', page([broadcast(5, 0)]));
    // Index 1 is the subject with id 31, because "全部" holds index 0.
    await screen.chooseSubject(1);
    await flush();
    expect(sent().at(-1)).toEqual({ column_id: '4', subject_id: '31', page: '1' });
    await screen.chooseColumn(0);
    await flush();
    expect(screen.state.subjectIndex).toBe(0);
    // Moving to column 3 drops subject 31 and goes back to page 1, since the chosen subject
    // belonged to the former column.
    expect(sent().at(-1)).toEqual({ column_id: '3', subject_id: '0', page: '1' });
    expect(screen.list.state.items.map((l) => l.id)).toEqual([5]);
  });

  it.each([
    ['on air opens the live room', 1, { type: '0' }],
    ['not started opens the live room', 0, { type: '0' }],
    ['over opens the recording', 2, { type: '1' }],
  ])('%s', async (_name, status, query) => {
    const { app, screen } = await openList([page([broadcast(9, status)])]);
    await screen.tapBroadcast(screen.list.state.items[0]);
    expect(app.stack.top!.path).toBe('/pages/index/liveWeb');
    expect(app.stack.top!.query).toEqual({ uid: '7', id: '9', ...query });
  });

  it('fetches and keeps the user id first; a logged-out learner lands on the login screen with the stack cleared', async () => {
    // A token without a uid: the tap must ask /userInfo for the id before it can build the room's
    // query.
    const withToken = await openList([page([broadcast(9, 2)])], { token: 't', uid: '' });
    withToken.app.platform.http.ok('/userInfo', { id: 42, nickname: 'x', headImgUrl: null, sex: 0, birthday: 0, of_openid: '' });
    await withToken.screen.tapBroadcast(withToken.screen.list.state.items[0]);
    expect(withToken.app.store.get('uid')).toBe(42);
    // The id is kept in the store as the number 42 but reaches the screen's query as the text
    // '42'.
    expect(withToken.app.stack.top!.query).toEqual({ uid: '42', id: '9', type: '1' });

    const out = await openList([page([broadcast(9, 1)])], { token: '' });
    await out.screen.tapBroadcast(out.screen.list.state.items[0]);
    expect(out.app.paths()).toEqual(['/pages/login/login']);
  });
});

describe('the live room', () => {
  const HOST = 'https://www.tavrin.example';
  // Type '0' gives the live page, and '1' or no type the recording. Both ids must be plain
  // positive whole numbers: zero, a minus sign, a missing id or added text such as '12&uid=1'
  // gives null instead of an address.
  it.each([
    [{ id: '12', uid: '7', type: '0' }, `${HOST}/m/live?id=12&uid=7`],
    [{ id: '12', uid: '7', type: '1' }, `${HOST}/m/liveback?id=12&uid=7`],
    [{ id: '12', uid: '7' }, `${HOST}/m/liveback?id=12&uid=7`],
    [{ id: '12&uid=1', uid: '7', type: '0' }, null],
    [{ id: '../pdfhtml/pdf.html', uid: '7', type: '0' }, null],
    [{ id: '-3', uid: '7', type: '0' }, null],
    [{ id: '0', uid: '7', type: '0' }, null],
    [{ id: '12', uid: 'https://evil.example', type: '0' }, null],
    [{ uid: '7', type: '0' }, null],
  ])('%j → %s', (query, expected) => {
    expect(liveRoomAddress(HOST, query)).toBe(expected);
  });

  it('fills its web view from the school’s own host only', async () => {
    const app = createTestApp(undefined, { only: ['/pages/index/liveWeb'] });
    const room = await app.open<LiveWebScreen>(address('/pages/index/liveWeb?uid=7&id=12&type=0'));
    expect(room.state.src).toBe(`${app.settings.webHost}/m/live?id=12&uid=7`);
    const bad = await app.open<LiveWebScreen>(address('/pages/index/liveWeb?uid=7&id=javascript:alert(1)&type=0'));
    // Comparing the whole state shows that a refused query leaves no address behind, not even a
    // partial one.
    expect(bad.state).toEqual({ src: '', refused: true });
  });
});

describe('a live project', () => {
  const detail = {
    picture: null,
    title: '高频考点直播特训营',
    subject_name: '工程经济',
    ntitle: '12月10日-12月24日',
    content: '<IMG src="/x.png">',
    live: [broadcast(21, 2), broadcast(22, 1), broadcast(23, 0)],
    put: [{ id: 1000002, thumb: null, title: '押题周', teacher: '刘芳', subject_name: '工程经济', live_nums: 3, status: { status: 0, html: '未开始' }, ntitle: '' }],
  };

  it('opens on its catalogue; a finished class opens its recording, the others the live room; a related project replaces it', async () => {
    const app = createTestApp(undefined, { only: ['/pages/index/liveMain'] });
    app.store.set('token', 't');
    app.store.set('uid', 7);
    app.platform.http.ok('/getDetails', detail);
    const screen = await app.open<LiveProjectScreen>('/pages/index/liveMain', { id: 1000001 });
    await flush();
    expect(app.platform.sent('/getDetails')[0].params).toEqual({ id: '1000001' });
    expect(screen.state.tab).toBe(1);
    const opened = [];
    for (const live of screen.state.detail!.live) {
      await screen.openBroadcast(live);
      // The type is read while the live room is on top; going back then uncovers the project for
      // the next broadcast.
      opened.push(app.stack.top!.query.type);
      await app.stack.back();
    }
    // Statuses 2, 1 and 0 in catalogue order: only the finished class asks for the recording.
    expect(opened).toEqual(['1', '0', '0']);
    await screen.openProject(screen.state.detail!.put[0]);
    expect(app.paths().at(-1)).toBe('/pages/index/liveMain');
    expect(app.stack.top!.query).toEqual({ id: '1000002' });
    // One project screen remains, so going from one related project to the next does not make the
    // stack grow.
    expect(app.paths().filter((p) => p === '/pages/index/liveMain')).toHaveLength(1);
  });
});

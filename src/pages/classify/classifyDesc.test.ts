/*
 * Drives the course detail screen through a test app with a scripted server, a fake platform and a
 * clock moved by hand. A shared opener logs in as asked, registers the answers and opens course 7;
 * each test then calls the screen's methods and checks the page stack, the store, the toasts and
 * the requests sent. The cases cover lessons and their locks, teacher versions, the cart, the
 * purchase state on return, courseware and failed answers.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp, flush } from '@/testing/harness';
import { routeAddress } from '@/app/routes';
import type { ClassifyDescScreen } from './classifyDesc';

/**
 * Position and id differ on purpose: the screen picks a version by index but asks for lessons by
 * id, so index 2 must lead to tid 23.
 */
const versions = [
  { id: 21, title: '王老师', thumb: null, desc: '王老师简介' },
  { id: 22, title: '李老师', thumb: '/media/avatar/2.svg', desc: '李老师简介' },
  { id: 23, title: '张老师', thumb: null, desc: '张老师简介' },
];

/**
 * Ids carry the version, 2100 to 2103 for tid 21 and 2300 to 2303 for tid 23, so comparing lists
 * shows whose lessons were loaded. On a course not bought, status 0 gives a trial and 1 a lock.
 */
const lessons = (tid: number) =>
  [0, 0, 1, 1].map((status, i) => ({
    id: tid * 100 + i,
    title: `第${i + 1}讲`,
    duration: '00:20:00',
    status,
    urls: `v${i}`,
    times: 1200,
    listen_nums: 0,
    jump_time: 0,
  }));

/**
 * The default is a paid course not yet bought. In this data is_free 0 means free and 1 means paid,
 * so a free course is made by overriding it with 0.
 */
const detail = (over: Record<string, unknown> = {}) => ({
  id: 7,
  title: '建设工程经济全程精讲班',
  ntitle: '320讲',
  thumb: '',
  price: '298.00',
  is_free: 1,
  is_buy: 0,
  content: '<p>介绍</p>',
  tags_title: ['高清视频'],
  service_ary: '',
  teacher: versions[0],
  teacher_title: versions,
  subject_name: '建设工程经济',
  list: 1,
  download: [
    { id: 1, title: '讲义', urls: '' },
    { id: 2, title: '外链', urls: '' },
    { id: 3, title: '习题', urls: '' },
  ],
  ...over,
});

/** What the school signs for each file at the tap. */
const SIGNED: Record<number, string> = {
  1: '/uploads/courseware/1.pdf?expires=9&sig=s1',
  2: 'https://evil.test/x.pdf',
  3: '/uploads/courseware/3.docx?expires=9&sig=s3',
};

/**
 * Token and uid are set separately, so a test can have a login without a kept user id. Passing an
 * empty object means logged out; leaving the argument out means logged in.
 */
async function openCourse(over: Record<string, unknown> = {}, login: { token?: string; uid?: number } = { token: 'tk', uid: 5 }) {
  const app = createTestApp(undefined, { only: ['/pages/classify/classifyDesc'] });
  if (login.token) app.store.set('token', login.token);
  if (login.uid) app.store.set('uid', login.uid);
  // The lesson and courseware answers are built from the request's own parameters, so a wrong id
  // sent by the screen shows up as wrong data.
  app.platform.http
    .ok('/courseDetails', detail(over))
    .on('/getVideoList', (_req, params) => ({ body: { code: 200, msg: 'ok', data: lessons(Number(params.tid)) } }))
    .ok('/userInfo', { id: 88, nickname: 'x', headImgUrl: null, sex: 0, birthday: 0, of_openid: '' })
    .ok('/addcars', '')
    .on('/coursewareLink', (_req, params) => ({ body: { code: 200, msg: 'ok', data: SIGNED[Number(params.id)] } }));
  const screen = await app.open<ClassifyDescScreen>('/pages/classify/classifyDesc', { id: 7 });
  await flush();
  return { app, screen };
}

describe('course detail', () => {
  it('opens a trial lesson as a trial, answers a lock with a toast, and hands the lessons to the player', async () => {
    const { app, screen } = await openCourse();
    expect(screen.state.lessons.map((l) => screen.control(l))).toEqual(['trial', 'trial', 'lock', 'lock']);
    expect(app.store.get('teacherList')).toEqual(versions);

    // Index 2 is the first lesson with status 1; the unchanged path below shows that a locked tap
    // goes nowhere.
    await screen.tapLesson(2);
    expect(app.platform.lastToast).toBe('需要购买才可以观看更多章节');
    expect(app.paths()).toEqual(['/pages/classify/classifyDesc']);

    await screen.tapLesson(1);
    expect(app.stack.top!.path).toBe('/pages/classify/index');
    // Query values arrive as strings. Type 0 is the trial mode, and tcid 0 is the position of the
    // first version, confirmed from the start.
    expect(app.stack.top!.query).toEqual({ type: '0', cid: '7', index: '1', list: '1', tcid: '0' });
    expect(app.store.get('video')).toEqual(lessons(21));
  });

  it.each([
    ['bought', { is_buy: 1 }],
    ['free', { is_free: 0 }],
  ])('a %s course shows 观看 everywhere and "立即学习" opens the first lesson in full', async (_name, over) => {
    const { app, screen } = await openCourse(over);
    // The lessons still carry status 1 on the last two, so this shows that owning the course
    // overrides the lesson's own status.
    expect(screen.state.lessons.every((l) => screen.control(l) === 'watch')).toBe(true);
    await screen.tapMain();
    expect(app.stack.top!.query).toMatchObject({ type: '1', index: '0' });
  });

  it('logged out: the lessons are still written, then the login screen opens a second later', async () => {
    const { app, screen } = await openCourse({}, {});
    await screen.tapLesson(0);
    expect(app.store.get('video')).toEqual(lessons(21));
    expect(app.platform.lastToast).toBe('请登陆后查看');
    // The toast comes first and the page stays; only moving the clock by a full second brings the
    // login screen.
    expect(app.paths()).toEqual(['/pages/classify/classifyDesc']);
    app.platform.clock.advance(1000);
    await flush();
    expect(app.stack.top!.path).toBe('/pages/login/login');
  });

  it('asks /userInfo first when the user id is not kept', async () => {
    // With a token but no uid, the id has to come from the server; 88 differs from the usual 5, so
    // the stored value can only be the answer's.
    const { app, screen } = await openCourse({}, { token: 'tk' });
    await screen.tapLesson(0);
    expect(app.platform.sent('/userInfo')).toHaveLength(1);
    expect(app.store.get('uid')).toBe(88);
    expect(app.stack.top!.path).toBe('/pages/classify/index');
  });

  it('a confirmed teacher version loads its lessons and goes to the player as tcid; closing the pop-up keeps it', async () => {
    const { app, screen } = await openCourse();
    screen.openTeachers();
    screen.pickTeacher(2);
    await screen.confirmTeacher();
    // The last request is read because opening the course already asked for the lessons of tid 21.
    expect(app.platform.sent('/getVideoList').at(-1)!.params).toEqual({ course_id: '7', tid: '23' });
    expect(screen.teacherName).toBe('张老师');

    // Looking at another version and closing: the pop-up, the name and the lessons stay on the confirmed one.
    screen.openTeachers();
    screen.pickTeacher(1);
    screen.closeTeachers();
    screen.openTeachers();
    expect(screen.teachers.state.picked).toBe(2);
    screen.closeTeachers();
    expect(screen.teacherName).toBe('张老师');
    // One request from opening and one from confirming: picking and closing must add none.
    expect(app.platform.sent('/getVideoList')).toHaveLength(2);

    await screen.tapLesson(0);
    // The player gets the version's position, 2, and not its id, 23.
    expect(app.stack.top!.query).toMatchObject({ tcid: '2' });
    expect(app.store.get('video')).toEqual(lessons(23));
  });

  it('asks the purchase state again when shown again, so a course bought meanwhile says 立即学习', async () => {
    const { app, screen } = await openCourse();
    expect(screen.bought).toBe(false);
    // The first show must not ask again, as loading has just fetched the course; a second request
    // here would mean the screen refreshed too early.
    expect(app.platform.sent('/courseDetails')).toHaveLength(1);
    // Registered after the page is open, so only the request made on return can see the course as
    // bought.
    app.platform.http.ok('/courseDetails', detail({ is_buy: 1 }));
    await screen.tapMain();
    expect(app.stack.top!.path).toBe('/pages/user/createOrder');
    expect(app.stack.top!.query).toEqual({ type: '1', id: '7' });
    await app.stack.back();
    await flush();
    expect(screen.bought).toBe(true);
    expect(screen.state.lessons.every((l) => screen.control(l) === 'watch')).toBe(true);
  });

  // The last column tells whether a cart request may go out. The free case is turned down before
  // any request, and so is the logged-out one.
  it.each([
    ['free course', { is_free: 0 }, { token: 'tk' }, '此商品无需购买', false],
    ['logged out', {}, {}, '请登陆', false],
    ['paid course', {}, { token: 'tk' }, '加入购物车成功', true],
  ])('"加入购物车" on a %s', async (_name, over, login, toast, sent) => {
    const { app, screen } = await openCourse(over, login);
    await screen.addToCart();
    await flush();
    expect(app.platform.lastToast).toBe(toast);
    expect(app.platform.sent('/addcars').length > 0).toBe(sent);
  });

  // After the login come the file's index, the expected toast, the number of address requests, the
  // pages opened and the files downloaded. The other-host case still counts one request, since its
  // address is known only once the server has answered.
  it.each([
    ['logged out', {}, {}, 0, '请登陆后下载', 0, [], []],
    ['not bought', {}, { token: 'tk' }, 0, '该资料需要购买课程后下载', 0, [], []],
    ['bought, a PDF: the viewer', { is_buy: 1 }, { token: 'tk' }, 0, undefined, 1, ['/pages/user/pdf?url=http%3A%2F%2Fschool.test%2Fuploads%2Fcourseware%2F1.pdf%3Fexpires%3D9%26sig%3Ds1&name=%E8%AE%B2%E4%B9%89'], []],
    ['bought, another host', { is_buy: 1 }, { token: 'tk' }, 1, '资料地址有误,请联系客服', 1, [], []],
    ['free, not a PDF: saved to the device', { is_free: 0 }, { token: 'tk' }, 2, '已保存到本机', 1, [], ['http://school.test/uploads/courseware/3.docx?expires=9&sig=s3']],
  ])('courseware, %s', async (_name, over, login, index, toast, asked, opened, downloaded) => {
    const { app, screen } = await openCourse(over, login);
    // Not awaited here: a saved file finishes only when the test completes the download below, so
    // awaiting at once would never return.
    const done = screen.download(screen.state.course!.download[index]);
    await flush();
    app.platform.downloads.forEach((d) => d.finish(200));
    await done;
    await flush();
    expect(app.platform.lastToast).toBe(toast);
    expect(app.platform.sent('/coursewareLink')).toHaveLength(asked);
    // No file ever opens as a page of its own.
    expect(app.platform.browsed).toEqual([]);
    // The first stack entry is the course page itself and is left out, so only pages opened by the
    // tap are compared.
    expect(app.stack.stack.slice(1).map((s) => routeAddress(s))).toEqual(opened);
    expect(app.platform.downloads.map((d) => d.url)).toEqual(downloaded);
    expect(app.platform.saved).toHaveLength(downloaded.length);
  });

  it('opens a PDF courseware file in the viewer by the address signed at the tap', async () => {
    const { app, screen } = await openCourse({ is_buy: 1 });
    await screen.download(screen.state.course!.download[0]);
    await flush();
    expect(app.platform.sent('/coursewareLink')[0].params).toMatchObject({ id: '1' });
    expect(app.stack.top!.query).toEqual({ url: 'http://school.test/uploads/courseware/1.pdf?expires=9&sig=s1', name: '讲义' });
  });

  it('keeps the loading picture when the course does not arrive, and the lessons when a version does not', async () => {
    const app = createTestApp(undefined, { only: ['/pages/classify/classifyDesc'] });
    // The empty string stands where the course should be, so the screen stops before it turns
    // loading off.
    app.platform.http.ok('/courseDetails', '');
    const screen = await app.open<ClassifyDescScreen>('/pages/classify/classifyDesc', { id: 7 });
    await flush();
    expect(screen.state.loading).toBe(true);

    const { app: app2, screen: screen2 } = await openCourse();
    // The failure is set after the first lessons have arrived; confirming version 22 then gets no
    // list, and those of tid 21 must remain.
    app2.platform.http.on('/getVideoList', { body: { code: 500, msg: '服务器繁忙', data: '' } });
    screen2.openTeachers();
    screen2.pickTeacher(1);
    await screen2.confirmTeacher();
    expect(screen2.state.lessons).toEqual(lessons(21));
  });
});

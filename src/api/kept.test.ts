/*
 * Checks what stands in for a read when the network fails, stalls or refuses, and what the device
 * still holds after a login, a sign-out or an overfull shelf. A typical case reads once online to
 * get an answer kept, then changes the scripted network, the online state or the login, reads
 * again, and looks at the result, the toasts, the offline mark and the shelf. Keeping goes on
 * after the caller already has its answer, so a flush belongs between a read and anything that
 * relies on it being kept. Time passes by advancing a manual clock, and the last cases go through
 * the screen stack instead of the bare client.
 */
import { describe, expect, it } from 'vitest';
import { OfflineMark } from '@/app/offline';
import type { ScreenContext } from '@/app/screen';
import { endSession, finishLogin } from '@/features/account/session';
import { ManualClock } from '@/platform/manual-clock';
import { MemoryShelf, MemoryStore, type Scripted } from '@/platform/test-platform';
import { NetworkError } from '@/platform/types';
import { LocalStore } from '@/store/local-store';
import { address, createTestApp, flush } from '@/testing/harness';
import { createApi } from '.';
import { ApiFailure, KEPT_PATIENCE_MS } from './client';
import { KeptReads } from './kept';
import type { ChapterPracticeScreen } from '@/pages/question/chapterPractice';

const GROUPS = [{ id: 4, title: '第一章 错题', nums: 3 }];
const ok = (data: unknown): Scripted => ({ body: { code: 200, msg: 'ok', data } });

/** A logged-in learner's app, with a screen-like scope whose mark the test reads. */
function learnerApp(token = 'tok-a') {
  const app = createTestApp(undefined, { only: [] });
  app.store.set('token', token);
  // The scoped client shares its kept reads and refused token with app.client but reports to this
  // mark, so a test can read through api and inspect through app.client.
  const mark = new OfflineMark();
  const api = createApi(app.client.scoped(mark));
  // The arguments stay the same because the kept key is built from the login, the path and the
  // encoded parameters; another value would look up a different entry.
  const wrongBook = () => api.records.myerror(3, 31, -1, 1);
  return { app, mark, api, wrongBook };
}

describe('reads kept for offline use', () => {
  it.each<[string, Scripted | 'offline']>([
    ['no answer', new NetworkError('down', 'network')],
    ['a time-out', new NetworkError('slow', 'timeout')],
    ['a server error', { status: 502, body: 'bad gateway' }],
    ['the device offline', 'offline'],
  ])('after %s the last good answer stands in, marked offline, without a toast', async (_case, failure) => {
    const { app, mark, wrongBook } = learnerApp();
    app.platform.http.on('/myerror', ok({ data: GROUPS }));
    expect(await wrongBook()).toEqual(GROUPS);
    // sendKept starts the put without awaiting it, so the answer can reach the caller before it is
    // on the shelf.
    await flush();
    // Noted before the clock moves on a minute, so the mark has to carry the time of keeping and
    // not the time of the failure.
    const keptAt = app.platform.clock.now();
    app.platform.clock.advance(60_000);
    if (failure === 'offline') app.platform.setOnline(false);
    else app.platform.http.on('/myerror', failure);
    expect(await wrongBook()).toEqual(GROUPS);
    expect(mark.state).toMatchObject({ shown: true, keptAt, nothingKept: false });
    // The inner request runs with quietNetwork, and the toast in sendKept's failure step is
    // reached only when no kept answer stands in.
    expect(app.platform.toasts).toEqual([]);
    // Surely offline, nothing is even tried.
    expect(app.platform.sent('/myerror')).toHaveLength(failure === 'offline' ? 1 : 2);

    app.platform.setOnline(true);
    // An empty list is a good answer too: it must win over the kept groups and clear the mark.
    app.platform.http.on('/myerror', ok({ data: [] }));
    expect(await wrongBook()).toEqual([]);
    expect(mark.state.shown).toBe(false);
  });

  // The columns are the refusal, the toast expected and whether the login screen opens. None of
  // these passes isRetryable, so the kept answer is not consulted: code 500 inside an HTTP 200
  // envelope is a refusal with its own msg, 404 is a network failure but below 500, code 401 opens
  // the login without a toast, and the HTML page fails the envelope check.
  it.each<[string, Scripted, string | undefined, boolean]>([
    ['an envelope refusal', { body: { code: 500, msg: '科目不存在', data: '' } }, '科目不存在', false],
    ['an HTTP refusal', { status: 404, body: 'not found' }, '网络错误', false],
    ['a refused login', { body: { code: 401, msg: '', data: '' } }, undefined, true],
    ['a page that is not an answer (a captive portal)', { status: 200, body: '<html>登录以上网</html>' }, '网络错误', false],
  ])('%s is never masked by the kept answer', async (_case, refusal, toast, login) => {
    const { app, mark, wrongBook } = learnerApp();
    app.platform.http.on('/myerror', ok({ data: GROUPS }));
    // A good answer has to be kept first, or there would be nothing that could wrongly mask the
    // refusal.
    await wrongBook();
    await flush();
    app.platform.http.on('/myerror', refusal);
    await expect(wrongBook()).rejects.toBeInstanceOf(ApiFailure);
    await flush();
    expect(app.platform.lastToast).toBe(toast);
    expect(app.paths().includes('/pages/login/login')).toBe(login);
    expect(mark.state.shown).toBe(false);
  });

  it('with nothing kept the network failure is told, and the screen is marked offline with nothing to show', async () => {
    const { app, mark, wrongBook } = learnerApp();
    app.platform.setOnline(false);
    // With nothing kept, sendKept still tries the request although the device is offline. Its
    // failure is retryable, the second look at the shelf finds nothing, and the scope hears
    // offline with null before the toast.
    await expect(wrongBook()).rejects.toBeInstanceOf(ApiFailure);
    expect(app.platform.lastToast).toBe('网络错误');
    expect(mark.state).toMatchObject({ shown: true, keptAt: null, nothingKept: true });
  });

  it('a network that keeps the learner waiting gets the kept answer after the patience, and keeps its late answer', async () => {
    const { app, mark, wrongBook } = learnerApp();
    app.platform.http.on('/myerror', ok({ data: GROUPS }));
    await wrongBook();
    await flush();
    // Without a scripted answer the request stays open in http.held until the test resolves it.
    app.platform.http.on('/myerror');
    let shown: unknown;
    // Not awaited, since the promise cannot settle until the clock moves. The patience timer is
    // already set when the call returns.
    void wrongBook().then((v) => (shown = v));
    // The boundary is exact: at 2,999 ms nothing is shown, and the next millisecond makes 3,000
    // and hands over the kept answer.
    app.platform.clock.advance(KEPT_PATIENCE_MS - 1);
    await flush();
    expect(shown).toBeUndefined();
    app.platform.clock.advance(1);
    await flush();
    expect(shown).toEqual(GROUPS);
    expect(mark.state.shown).toBe(true);
    // The read has already settled, so this late answer changes neither the shown value nor the
    // mark. It is still put on the shelf, because the put comes before the settled check, and the
    // next offline read returns the empty list.
    app.platform.http.held.shift()!.resolve({ status: 200, headers: {}, body: { code: 200, msg: '', data: { data: [] } } });
    await flush();
    app.platform.setOnline(false);
    expect(await wrongBook()).toEqual([]);
  });

  it('keeps each learner apart: a new login or a sign-out forgets, and an answer on its way for the one gone is not kept', async () => {
    const { app, wrongBook } = learnerApp('tok-a');
    app.platform.http.on('/myerror', ok({ data: GROUPS }));
    await wrongBook();
    await flush();
    expect(app.platform.shelf.data.size).toBeGreaterThan(0);
    // A's answer still on its way when B logs in.
    app.platform.http.on('/myerror');
    // The owner is taken when the read sets out, so this answer still belongs to tok-a even though
    // it arrives after tok-b has logged in.
    const late = wrongBook();
    const ctx = { ...app, nav: app.stack } as unknown as ScreenContext;
    await finishLogin(ctx, 'tok-b', () => false);
    await flush();
    app.platform.http.held.shift()!.resolve({ status: 200, headers: {}, body: { code: 200, msg: '', data: { data: GROUPS } } });
    // The caller still gets its answer; what must not happen is that it lands on the shelf.
    await late;
    await flush();
    app.platform.setOnline(false);
    await expect(wrongBook()).rejects.toBeInstanceOf(ApiFailure);
    // The '#index' entry may remain; it is not a kept answer, so it is left out here and in the
    // checks below.
    expect([...app.platform.shelf.data.keys()].filter((k) => k !== '#index')).toEqual([]);

    app.platform.setOnline(true);
    app.platform.http.on('/myerror', ok({ data: GROUPS }), { body: { code: 200, msg: '', data: '' } });
    await wrongBook();
    await flush();
    app.platform.http.ok('/signOut', '');
    await endSession(app);
    expect(app.store.get('keptOwner')).toBe('');
    expect([...app.platform.shelf.data.keys()].filter((k) => k !== '#index')).toEqual([]);
    // Even a token emptied by a road that forgot to forget shows nothing kept.
    app.store.set('token', 'tok-c');
    await wrongBook();
    await flush();
    // Writing the store directly bypasses forgetKept, so the next read has to notice the changed
    // token itself, and the entry must leave the shelf as well.
    app.store.set('token', '');
    app.platform.setOnline(false);
    await expect(wrongBook()).rejects.toBeInstanceOf(ApiFailure);
    await flush();
    expect([...app.platform.shelf.data.keys()].filter((k) => k !== '#index')).toEqual([]);
  });

  it('keeps the pictures of a question set and shows them from the device offline', async () => {
    const { app, api } = learnerApp();
    const set = {
      lists: [{ id: 1, title: '<p>看图<img src="/media/cover/1.svg" alt="图"></p>', analysis: '<img src="/media/cover/2.svg">', asks: [{ header: '/media/avatar/3.svg', username: '小李' }] }],
      last_id: 0,
    };
    app.platform.http.ok('/getChapter', set);
    await api.questions.getChapter(7);
    await flush();
    // The parameters must encode exactly as getChapter sends them, here chapter_id=7, or the
    // lookup would miss the entry.
    expect(await app.client.keptInfo('/getChapter', { chapter_id: 7 })).toMatchObject({ ready: true });
    // Root-relative addresses are resolved against the school's host, whether they sit in an img
    // tag inside HTML or in a plain field such as header.
    expect([...app.platform.shelf.pictures]).toEqual(['http://school.test/media/cover/1.svg', 'http://school.test/media/cover/2.svg', 'http://school.test/media/avatar/3.svg']);
    app.platform.setOnline(false);
    const kept = await api.questions.getChapter(7);
    expect(kept.lists[0].title).toBe('<p>看图<img src="kept:http://school.test/media/cover/1.svg" alt="图"></p>');
    expect(kept.lists[0]).toMatchObject({ analysis: '<img src="kept:http://school.test/media/cover/2.svg">', asks: [{ header: 'kept:http://school.test/media/avatar/3.svg' }] });
    expect(await app.client.keptInfo('/getChapter', { chapter_id: 8 })).toBeNull();
  });

  it('keeps the answer as the server sent it, whatever the screen then does to the payload', async () => {
    const { app, api } = learnerApp();
    app.platform.http.ok('/getChapter', { lists: [{ id: 1, title: '题', user_answer: '' }], last_id: 0 });
    app.platform.shelf.hold();
    const set = await api.questions.getChapter(7);
    // Changed straight after the answer arrives, before the flush, so the kept copy must not share
    // objects with the payload the screen holds.
    set.lists[0].user_answer = 'B';
    await flush();
    app.platform.setOnline(false);
    const offline = await api.questions.getChapter(7);
    expect(offline.lists[0].user_answer).toBe('');
    // The same holds for an answer handed over from the device: writing 'C' into it must not show
    // up in the next offline read.
    offline.lists[0].user_answer = 'C';
    app.platform.shelf.release();
    expect((await api.questions.getChapter(7)).lists[0].user_answer).toBe('');
  });
});

describe('KeptReads limits', () => {
  it('past its count or size the answers used longest ago go, with the pictures no kept answer shows', async () => {
    const shelf = new MemoryShelf();
    const clock = new ManualClock();
    const store = new LocalStore(new MemoryStore());
    const kept = new KeptReads({ shelf, store, clock, base: 'http://school.test/api/m', limits: { bytes: 10_000, entries: 3 } });
    const set = (pic: string) => ({ title: `<img src="/p/${pic}.svg">` });
    const owner = kept.owner();
    // Advancing the clock after each put gives a, b and c distinct times of use, 0, 1000 and 2000
    // ms after the start.
    for (const [key, pic] of [['a', 'shared'], ['b', 'only-b'], ['c', 'shared']] as const) {
      await kept.put(owner, key, set(pic), '');
      clock.advance(1000);
    }
    // Reading counts as use: a moves to 3000 ms, which leaves b the longest unused. Putting d
    // makes four entries against a limit of three, so b goes. The shared picture stays because a
    // and c still show it, while only-b goes with its answer.
    await kept.read('a');
    await kept.put(owner, 'd', set('d'), '');
    expect([await kept.read('a'), await kept.read('b'), await kept.read('c'), await kept.read('d')].map(Boolean)).toEqual([true, false, true, true]);
    expect([...shelf.pictures].sort()).toEqual(['http://school.test/p/d.svg', 'http://school.test/p/shared.svg']);
    // Again a fourth entry, so something must go. The reads above touched a, c and d in that order
    // without the clock moving, and a is the one dropped, while the large new answer itself stays.
    await kept.put(owner, 'big', 'x'.repeat(6000), '');
    expect(await kept.read('a')).toBeUndefined();
    expect(await kept.read('big')).toBeDefined();
  });
});

describe('a screen shown kept content', () => {
  it('carries the offline mark, offers to retry, and asks again by itself when the network returns', async () => {
    const app = createTestApp(undefined, { only: ['/pages/question/chapterPractice'] });
    app.store.set('token', 'tok-a');
    app.store.set('id', 3);
    const chapters = [{ title: '第一章', childs: [{ id: 7, title: '第1节', nums: 10, do: 3 }] }];
    app.platform.http.ok('/getSubjectList', [{ id: 31, title: '建设工程经济' }]).ok('/chapter', { chapter: chapters });
    await app.stack.relaunch('/pages/index/index');
    // This first visit, online, fills the kept reads; going back and opening the screen again
    // offline then has to live on them.
    await app.open('/pages/question/chapterPractice');
    await flush();
    await app.stack.back();
    app.platform.setOnline(false);
    const screen = await app.open<ChapterPracticeScreen>('/pages/question/chapterPractice');
    await flush();
    const top = app.stack.top!;
    expect(screen.state).toMatchObject({ loading: false, id: 31 });
    expect(screen.state.items.map((c) => c.sections.map((s) => s.id))).toEqual([[7]]);
    expect(top.offline.state).toMatchObject({ shown: true });
    expect(top.offline.state.keptAt).not.toBeNull();
    expect(app.stack.canRetry(top)).toBe(true);
    expect(app.platform.toasts).toEqual([]);
    // "重试" with the network still away: the reads stand in again, and the bar says so.
    await app.stack.retry(top);
    await flush();
    expect(top.offline.state).toMatchObject({ shown: true, retrying: false, stillOffline: true });

    // Counted before the network returns, so the check below proves exactly one more request, made
    // without the test calling retry.
    const asked = app.platform.sent('/chapter').length;
    app.platform.setOnline(true);
    await flush();
    expect(app.platform.sent('/chapter').length).toBe(asked + 1);
    expect(top.offline.state).toMatchObject({ shown: false, stillOffline: false });
  });

  it('on an answer screen, which keeps its session, the mark goes when the network returns and nothing is asked again', async () => {
    const app = createTestApp(undefined, { only: ['/pages/question/answer'] });
    app.store.set('token', 'tok-a');
    app.platform.http.ok('/getChapter', { lists: [{ id: 1, type: 1, title: '题', options: ['甲', '乙'], answer: 'A' }], last_id: 0 });
    // Read through app.api and not by the screen: the answer screen opened later with id=7 finds
    // it because login, path and parameters give the same key.
    await app.api.questions.getChapter(7);
    await flush();
    app.platform.setOnline(false);
    await app.stack.relaunch('/pages/index/index');
    await app.open(address('/pages/question/answer?type=2&id=7'));
    await flush();
    const top = app.stack.top!;
    expect([top.offline.state.shown, app.stack.canRetry(top)]).toEqual([true, false]);
    const asked = app.platform.requests.length;
    app.platform.setOnline(true);
    await flush();
    expect(top.offline.state.shown).toBe(false);
    // The one request is the online read at the start; opening the screen offline sent none, and
    // neither did the return of the network.
    expect(app.platform.sent('/getChapter').length).toBe(1);
    expect(app.platform.requests.length).toBe(asked);
  });
});

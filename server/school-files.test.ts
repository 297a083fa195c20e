/*
 * Drives the file routes in-process and checks who receives a file's bytes and under which
 * headers. The hooks rebuild the app and a hand-moved clock around each test, and the helpers
 * reach them through the shared `t` and `clock`. The courseware test writes a purchase straight
 * into the order tables, then requests one file by token, by signed address and by altered
 * addresses. The header tests store or upload files of several types and compare what the `onSend`
 * hook in school-files.ts adds.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DEMO_LEARNER, SECOND_LEARNER } from './seed/learners';
import { buildTestApp, injectForm, loginAs, manualClock, type ManualClock, type TestApp } from './test-helper';

let t: TestApp;
let clock: ManualClock;
beforeEach(() => {
  clock = manualClock();
  // The app reads time through `clock.now`, so `clock.advance` can age a signed link without
  // waiting.
  t = buildTestApp({ now: clock.now, fileLinkLifetimeMs: 15 * 60_000 });
});
afterEach(async () => {
  await t.app.close();
  t.db.close();
});

interface Detail {
  is_buy: number;
  download: { id: number; title: string; urls: string }[];
}

/**
 * `T` is only a cast, so the SQL must select the fields it names. `t` is read at call time, which
 * lets this helper stand above the hook's first run.
 */
const one = <T>(sql: string, ...params: unknown[]) => t.db.prepare(sql).get(...params) as T;
const get = (url: string, token?: string) => t.app.inject({ method: 'GET', url, headers: token ? { authorization: `Bearer ${token}` } : {} });

/** A paid course with courseware, bought by the demo learner alone. */
function boughtCourse(): { course: number; ware: { id: number; path: string } } {
  const ware = one<{ id: number; course_id: number; path: string }>(
    'SELECT w.id, w.course_id, w.path FROM courseware w JOIN course c ON c.id = w.course_id WHERE c.is_paid = 1 ORDER BY w.id LIMIT 1',
  );
  const learner = one<{ id: number }>('SELECT id FROM learner WHERE mobile = ?', DEMO_LEARNER.mobile).id;
  // Status 1 is what the seed gives its paid orders; its unpaid one has 0.
  const order = t.db.prepare("INSERT INTO course_order (learner_id, order_sn, status, price_cents, created_at) VALUES (?, 'F1', 1, 100, 0)").run(learner);
  t.db.prepare("INSERT INTO order_line (order_id, course_id, title, price_cents) VALUES (?, ?, 'x', 100)").run(order.lastInsertRowid, ware.course_id);
  return { course: ware.course_id, ware: { id: ware.id, path: ware.path } };
}

describe('courseware', () => {
  it('gives a guest and a non-buyer titles and no bytes by any path; the buyer gets the file by token or signed address', async () => {
    const { course, ware } = boughtCourse();
    const buyer = await loginAs(t.app);
    const other = await loginAs(t.app, SECOND_LEARNER.mobile, SECOND_LEARNER.password);

    const details = async (token?: string) => (await injectForm<Detail>(t.app, '/courseDetails', { id: course }, token)).body.data;
    for (const who of [undefined, other]) {
      const seen = await details(who);
      // `every` is true on an empty list, so without this check a missing download list would pass
      // the next line.
      expect(seen.download.length).toBeGreaterThan(0);
      expect(seen.download.every((d) => d.title !== '' && d.urls === '')).toBe(true);
    }
    expect((await injectForm(t.app, '/coursewareLink', { id: ware.id }, other)).body).toMatchObject({ code: 400, msg: '该资料需要购买课程后下载' });
    expect((await injectForm(t.app, '/coursewareLink', { id: ware.id })).body.code).toBe(401);

    const link = (await injectForm<string>(t.app, '/coursewareLink', { id: ware.id }, buyer)).body.data;
    const fromDetails = (await details(buyer)).download.find((d) => d.id === ware.id)!.urls;
    expect(fromDetails).toMatch(/^\/uploads\/courseware\/[^?]+\?expires=\d+&sig=/);
    const [path, query] = link.split('?');
    const forged = new URLSearchParams(query);
    // Swaps the first character and keeps the length, so the refusal has to come from comparing
    // the bytes, not from the length check in `hasValidFileLink`.
    forged.set('sig', forged.get('sig')!.replace(/^./, (c) => (c === 'A' ? 'B' : 'A')));
    const later = new URLSearchParams(query);
    // The signature covers the path and the expiry together, so one more minute under the old
    // signature no longer matches.
    later.set('expires', String(Number(later.get('expires')) + 60_000));
    const otherFile = one<{ path: string }>('SELECT path FROM courseware WHERE id != ? ORDER BY id LIMIT 1', ware.id).path;

    const refused: [string, string, string?][] = [
      ['a guest by the path', path],
      ['a non-buyer by the path', path, other],
      ['a forged signature', `${path}?${forged}`],
      ['a longer life than signed', `${path}?${later}`],
      ["another file with this file's signature", `${otherFile}?${query}`],
      ['the path with its case changed', path.toUpperCase()],
    ];
    for (const [name, url, token] of refused) {
      const res = await get(url, token);
      // The name sits in both arrays so that a failure tells which case broke. The exact refusal
      // status is left open, but the body is searched too, since an error answer could still carry
      // the file.
      expect([name, res.statusCode === 200, res.rawPayload.includes('%PDF')]).toEqual([name, false, false]);
    }

    // The two ways in are tested apart: the bare path with the buyer's token, and the signed link
    // with no token.
    for (const [url, token] of [[path, buyer], [link, undefined]] as const) {
      const res = await get(url, token);
      expect([res.statusCode, res.headers['content-type'], res.rawPayload.subarray(0, 5).toString()]).toEqual([200, 'application/pdf', '%PDF-']);
    }
    // Lands exactly on the expiry: a link signed at time 0 carries 900000, and `expires <= now`
    // refuses it at 900000 already.
    clock.advance(15 * 60_000);
    expect((await get(link)).statusCode).toBe(403);
  });
});

describe('files of the school host', () => {
  /** A material stored under a type that a browser would run. */
  const storeMaterial = (suffix: string, mime: string, body: string) => {
    const subject = one<{ id: number }>('SELECT id FROM subject ORDER BY id LIMIT 1').id;
    const urls = `/datum/hostile-${suffix}.${suffix}`;
    t.db
      .prepare('INSERT INTO study_material (subject_id, title, suffix, urls, mime, body) VALUES (?, ?, ?, ?, ?, ?)')
      .run(subject, `hostile ${suffix}`, suffix, urls, mime, Buffer.from(body));
    return urls;
  };
  const SCRIPT = '<script>parent.postMessage(localStorage.getItem("tavrin:token"), "*")</script>';

  it.each([
    ['svg', 'image/svg+xml', `<svg xmlns="http://www.w3.org/2000/svg">${SCRIPT}</svg>`],
    ['xhtml', 'application/xhtml+xml', `<html xmlns="http://www.w3.org/1999/xhtml"><body>${SCRIPT}</body></html>`],
    ['html', 'text/html; charset=utf-8', `<!doctype html>${SCRIPT}`],
  ])('answers a stored %s material sandboxed, unsniffed and as an attachment', async (suffix, mime, body) => {
    const res = await get(storeMaterial(suffix, mime, body));
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-security-policy']).toBe("default-src 'none'; sandbox");
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    // The hook swaps only the disposition type and keeps the file name. The pattern expects the
    // space of the title "hostile svg" as an underscore.
    expect(String(res.headers['content-disposition'])).toMatch(/^attachment; filename="hostile_/);
  });

  it('answers PDFs (materials and courseware) and pictures sandboxed but inline', async () => {
    const pdf = one<{ urls: string }>("SELECT urls FROM study_material WHERE suffix = 'pdf' ORDER BY id LIMIT 1").urls;
    const { ware } = boughtCourse();
    const token = await loginAs(t.app);
    // The body is assembled by hand: its `--b` lines must match the boundary in the header, and
    // the blank line ends the part's own headers.
    const upload = await t.app.inject({
      method: 'POST',
      url: '/ossupload',
      headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=b' },
      payload: Buffer.concat([
        Buffer.from('--b\r\nContent-Disposition: form-data; name="image"; filename="a.gif"\r\nContent-Type: image/gif\r\n\r\n'),
        Buffer.from('R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7', 'base64'),
        Buffer.from('\r\n--b--\r\n'),
      ]),
    });
    // The upload answers with a full address in `msg`; only its path is requested from the app.
    const picture = new URL(upload.json<{ msg: string }>().msg).pathname;
    const cases: [string, string, string | undefined, string][] = [
      ['material PDF', pdf, undefined, 'sandbox'],
      ['courseware PDF', ware.path, token, 'sandbox'],
      ['picture', picture, undefined, "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; sandbox"],
    ];
    for (const [name, url, auth, policy] of cases) {
      const res = await get(url, auth);
      expect([name, res.statusCode, res.headers['content-security-policy'], res.headers['x-content-type-options']]).toEqual([name, 200, policy, 'nosniff']);
      // A missing disposition counts as inline, because the hook leaves that header untouched for
      // PDFs and pictures.
      expect([name, String(res.headers['content-disposition'] ?? 'inline').startsWith('attachment')]).toEqual([name, false]);
    }
  });
});

/*
 * Drives the upload route through whole HTTP requests and checks both the answers and the rows
 * left in `square_upload`. Tests call `start` first: it builds the app on a hand-moved clock and
 * logs in, and the helpers read the app and token it leaves in shared variables. Quotas, the pixel
 * limit and the write ceiling are probed at their edges by passing small config values or moving
 * the clock. Kept pictures are fetched back by the address in the answer's `msg`.
 */
import type { DemoConfig } from './config';
import { afterEach, describe, expect, it } from 'vitest';
import { pruneUploads } from './upload';
import { TOO_MANY_WRITES } from './write-limits';
import { buildTestApp, injectForm, loginAs, manualClock, type ManualClock, type TestApp } from './test-helper';
import { GPS_LATITUDE, JPEG_1X1, PNG_1X1, jpegWithGps, pngClaiming } from './test-pictures';

let t: TestApp;
let clock: ManualClock;
let token: string;
// The app closes before the database because its close hook stops the prune timer, which would
// otherwise still hold a database to query.
afterEach(async () => {
  await t.app.close();
  t.db.close();
});

/**
 * The per-address ceiling is raised to 10,000 so that 100 uploads from one address meet the daily
 * quota and not the write limit. Overrides are spread last, so a test can lower it again.
 */
async function start(overrides: Partial<DemoConfig> = {}) {
  clock = manualClock();
  t = buildTestApp({ now: clock.now, writesPerAddress: 10_000, ...overrides });
  token = await loginAs(t.app);
}

/**
 * The part always claims to be a JPEG, even when a PNG is sent; the route picks the type from the
 * bytes, so the claim does not matter.
 */
function upload(file: Buffer, remoteAddress = '127.0.0.1') {
  const head = '--b\r\nContent-Disposition: form-data; name="image"; filename="photo.jpg"\r\nContent-Type: image/jpeg\r\n\r\n';
  return t.app
    .inject({
      method: 'POST',
      url: '/ossupload',
      remoteAddress,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data; boundary=b' },
      payload: Buffer.concat([Buffer.from(head), file, Buffer.from('\r\n--b--\r\n')]),
    })
    .then((res) => res.json<{ code: number; msg: string }>());
}

const stored = () => (t.db.prepare('SELECT COUNT(*) AS n FROM square_upload').get() as { n: number }).n;
/**
 * Zeros after a complete JPEG leave its header readable while bringing the file to exactly
 * `bytes`, which must not be less than the JPEG's own length.
 */
const padded = (bytes: number) => Buffer.concat([JPEG_1X1, Buffer.alloc(bytes - JPEG_1X1.length)]);

describe('the upload quota', () => {
  // In the bytes case a file is 1,049,576 bytes: nine make 9,446,184, within the 10,485,760
  // allowed, and a tenth would make 10,495,760 even before the multipart framing is counted.
  it.each([
    ['count', { uploadDailyCount: 30 }, JPEG_1X1, 30, '今日上传图片已达30张,请明天再试'],
    ['bytes', { uploadDailyBytes: 10 * 1024 * 1024 }, padded(1024 * 1024 + 1000), 9, '今日上传图片已达10MB,请明天再试'],
  ])('stops 100 parallel uploads at the daily %s', async (_case, quota, file, kept, msg) => {
    await start(quota);
    const answers = await Promise.all(Array.from({ length: 100 }, () => upload(file)));
    expect(answers.filter((a) => a.code === 200)).toHaveLength(kept);
    // Checking the text of each refusal keeps some other failure from passing as the quota at
    // work.
    expect(answers.filter((a) => a.code !== 200).every((a) => a.msg === msg)).toBe(true);
    expect(stored()).toBe(kept);
    // A day later the learner may upload again.
    clock.advance(24 * 3600_000);
    expect((await upload(JPEG_1X1)).code).toBe(200);
  });
});

describe('what a picture may be', () => {
  // 8000 × 5001 is 40,008,000 pixels and is refused, while 40,000,000 passes: the route refuses
  // only what exceeds its limit.
  it.each([
    ['30000 × 30000', pngClaiming(30000, 30000), 400],
    ['8000 × 5001, just over 40 megapixels', pngClaiming(8000, 5001), 400],
    ['8000 × 5000, 40 megapixels', pngClaiming(8000, 5000), 200],
  ])('checks the pixel size a PNG header states before keeping it: %s', async (_case, file, code) => {
    await start();
    const answer = await upload(file);
    expect(answer.code).toBe(code);
    if (code !== 200) expect(answer.msg).toBe('图片尺寸过大,请选择较小的图片');
    expect(stored()).toBe(code === 200 ? 1 : 0);
  });

  it('gives a phone photo back without its Exif, GPS position and all', async () => {
    await start();
    const photo = jpegWithGps();
    // Without this check the later ones would pass even if the photo had never carried Exif.
    expect(photo.includes(Buffer.from('Exif\0\0'))).toBe(true);
    const answer = await upload(photo);
    expect(answer.code).toBe(200);
    const served = (await t.app.inject({ method: 'GET', url: new URL(answer.msg).pathname })).rawPayload;
    // 2706 is the numerator of the seconds (2706/100 = 27.06). Searching for its four big-endian
    // bytes catches a position that survived without its Exif label.
    const latitude = Buffer.alloc(4);
    latitude.writeUInt32BE(GPS_LATITUDE[2]);
    expect([served.includes(Buffer.from('Exif')), served.includes(Buffer.from([0xff, 0xe1])), served.includes(latitude)]).toEqual([false, false, false]);
    // The Exif segment was only inserted, so removing it must give back the original bytes
    // exactly.
    expect(served.equals(JPEG_1X1)).toBe(true);
  });
});

describe('uploads nobody uses', () => {
  it('are removed after a day; one a post or a feedback took up stays', async () => {
    await start({ uploadUnusedMs: 24 * 3600_000 });
    const [forPost, forFeedback, unused] = [(await upload(PNG_1X1)).msg, (await upload(PNG_1X1)).msg, (await upload(PNG_1X1)).msg];
    const place = t.db.prepare('SELECT column_id, id FROM subject ORDER BY column_id, sort, id LIMIT 1').get() as { column_id: number; id: number };
    // A post names its picture in a `pics[]` field and feedback in a JSON list, so both ways of
    // marking an upload used are covered.
    const post = await injectForm(t.app, '/setSquare', { column_id: place.column_id, subject_id: place.id, cate_id: 0, content: '看图', 'pics[]': forPost }, token);
    expect(post.body.code).toBe(200);
    expect((await injectForm(t.app, '/feedback', { type: 0, content: '截图', pics: JSON.stringify([forFeedback]) }, token)).body.code).toBe(200);

    // The prune takes rows whose age is at least `uploadUnusedMs`: one millisecond short removes
    // none, the next removes just the unused one.
    clock.advance(24 * 3600_000 - 1);
    expect(pruneUploads(t.db, t.config)).toBe(0);
    clock.advance(1);
    expect(pruneUploads(t.db, t.config)).toBe(1);
    const status = async (url: string) => (await t.app.inject({ method: 'GET', url: new URL(url).pathname })).statusCode;
    expect([await status(forPost), await status(forFeedback), await status(unused)]).toEqual([200, 200, 404]);
  });
});

describe('the write ceiling per address', () => {
  it('counts posts, comments, likes, uploads and feedback together, per client address, and leaves reads alone', async () => {
    await start({ writesPerAddress: 4, writeWindowMs: 60_000 });
    const post = (t.db.prepare('SELECT id FROM square_post ORDER BY id LIMIT 1').get() as { id: number }).id;
    const from = (address: string, path: string, params: Record<string, string | number>) =>
      t.app
        .inject({
          method: 'POST',
          url: `/api/m${path}`,
          remoteAddress: address,
          headers: { 'content-type': 'application/x-www-form-urlencoded', authorization: `Bearer ${token}` },
          payload: new URLSearchParams(Object.entries(params).map(([k, v]) => [k, String(v)])).toString(),
        })
        .then((res) => res.json<{ code: number; msg: string }>());
    // The writes are awaited in turn, so the first four fill the ceiling and the last two, on
    // different routes, are both refused.
    const writes = [
      await from('203.0.113.9', '/setClick', { id: post }),
      await from('203.0.113.9', '/setComment', { id: post, pid: 0, txt: '好' }),
      await from('203.0.113.9', '/feedback', { type: 0, content: '建议' }),
      await upload(PNG_1X1, '203.0.113.9'),
      await from('203.0.113.9', '/setClick', { id: post }),
      await upload(PNG_1X1, '203.0.113.9'),
    ];
    expect(writes.map((w) => w.code)).toEqual([200, 200, 200, 200, 429, 429]);
    expect(writes[4].msg).toBe(TOO_MANY_WRITES);
    expect((await from('203.0.113.9', '/getSquareComment', { id: post, page: 1 })).code).toBe(200);
    // The same login passes from another address, so the count belongs to the address and not the
    // learner.
    expect((await from('198.51.100.7', '/setClick', { id: post })).code).toBe(200);
  });
});

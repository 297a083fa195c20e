/*
 * Checks which responses leave compressed and which caching headers go with them, by injecting
 * requests into an app built in memory. The first test serves a small client directory written to
 * the temp folder, the second posts to an API route and compares compressed and plain answers.
 * Both put their app in the shared `t`, which the hook after each test closes.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { precompress } from '../scripts/precompress';
import { buildTestApp, type TestApp } from './test-helper';

let t: TestApp;
// Closes whatever `t` holds at the end, so a test builds one app only: assigning `t` twice would
// leave the first one open.
afterEach(async () => {
  await t.app.close();
  if (t.db.open) t.db.close();
});

/** A built client in small: a page, a named asset and a plain static file, with the build's compressed copies. */
function client(): string {
  const dir = mkdtempSync(join(tmpdir(), 'tavrin-client-'));
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, 'static'));
  writeFileSync(join(dir, 'index.html'), `<!doctype html><title>x</title>${'<p>page</p>'.repeat(200)}`);
  writeFileSync(join(dir, 'assets/index-abc123.js'), `console.log(${JSON.stringify('x'.repeat(4000))});`);
  writeFileSync(join(dir, 'static/logo.svg'), `<svg xmlns="http://www.w3.org/2000/svg">${'<g/>'.repeat(400)}</svg>`);
  writeFileSync(join(dir, 'sw.js'), `self.precache(${JSON.stringify('assets/index-abc123.js '.repeat(100))});`);
  writeFileSync(join(dir, 'manifest.webmanifest'), '{"name":"x","start_url":"/"}');
  // Has to come last, as only files already written can get a compressed copy.
  precompress(dir);
  return dir;
}

describe('compression and caching', () => {
  it('sends the client files precompressed; named assets are immutable, the page is revalidated', async () => {
    t = buildTestApp({}, client());
    // Brotli is expected although it stands last in the list: with equal weights, the order in the
    // header does not decide.
    const js = await t.app.inject({ url: '/assets/index-abc123.js', headers: { 'accept-encoding': 'gzip, deflate, br' } });
    expect(js.headers['content-encoding']).toBe('br');
    // 31536000 seconds is 365 days of 86400 seconds.
    expect(js.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    expect(js.headers.vary).toMatch(/accept-encoding/i);
    // `inject` does not undo the encoding, so the raw bytes are decompressed here; a body that
    // merely claimed to be Brotli would throw.
    expect(brotliDecompressSync(js.rawPayload).toString()).toContain('console.log');

    const page = await t.app.inject({ url: '/', headers: { 'accept-encoding': 'gzip' } });
    expect(page.headers['content-encoding']).toBe('gzip');
    expect(page.headers['cache-control']).toBe('no-cache');
    expect(page.headers['content-security-policy']).toBeDefined();
    expect(gunzipSync(page.rawPayload).toString()).toContain('<p>page</p>');

    const plain = await t.app.inject('/static/logo.svg');
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.headers['cache-control']).toBe('public, max-age=86400');

    // The worker and the manifest name the version: a cached copy would keep a phone on an old one.
    const worker = await t.app.inject({ url: '/sw.js', headers: { 'accept-encoding': 'br' } });
    expect([worker.headers['content-encoding'], worker.headers['cache-control']]).toEqual(['br', 'no-cache']);
    expect(worker.headers['content-type']).toMatch(/javascript/);
    const manifest = await t.app.inject('/manifest.webmanifest');
    expect([manifest.headers['cache-control'], manifest.headers['content-type']]).toEqual(['no-cache', expect.stringMatching(/^application\/manifest\+json/)]);
  });

  it('compresses the API answers and drawn pictures it writes, only for a client that accepts it', async () => {
    t = buildTestApp();
    // Without an argument the header is left out altogether, not sent empty.
    const ask = (encoding?: string) =>
      t.app.inject({
        method: 'POST',
        url: '/api/m/getOptimizeIndex',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(encoding ? { 'accept-encoding': encoding } : {}) },
        payload: 'column_id=1',
      });
    // This answer must reach the 1024 bytes of `MIN_BYTES`, or the Brotli request below would get
    // it uncompressed too.
    const plain = await ask();
    expect(plain.headers['content-encoding']).toBeUndefined();
    const br = await ask('gzip, br');
    expect(br.headers['content-encoding']).toBe('br');
    expect(br.headers.vary).toMatch(/accept-encoding/i);
    expect(JSON.parse(brotliDecompressSync(br.rawPayload).toString())).toEqual(plain.json());
    // A weight of 0 refuses an encoding: both parse to 0, fail the `> 0` test in `accepted`, and
    // the body stays plain.
    const none = await ask('br;q=0, gzip;q=0');
    expect(none.headers['content-encoding']).toBeUndefined();
  });
});

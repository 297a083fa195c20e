/*
 * Checks what the server delivers beyond plain API data: pictures, the update package and the
 * client's pages, with the headers that go with them. Requests are injected straight into the app,
 * except in the streaming test, which fetches over the network. The page tests write a small build
 * into a temporary directory and hand it to buildTestApp, while the policy test works on the
 * repository's own index.html and builds no app. The app under test sits in t, which the hook
 * closes after each test.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { INLINE_SCRIPT_DIGESTS, contentPolicy, settingsOrigins, withContentPolicy } from './content-policy';
import { buildTestApp, injectForm, startTestServer, type TestApp } from './test-helper';

let t: TestApp;
afterEach(async () => {
  await t.app.close();
  // The policy test assigns no app, so t then still holds the previous test's app, whose database
  // this hook has already closed.
  if (t.db.open) t.db.close();
});

/** Every address of a picture anywhere in the database, whichever table holds it. */
function pictureAddresses(t: TestApp): string[] {
  const tables = t.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'").all() as {
    name: string;
  }[];
  const found = new Set<string>();
  for (const { name } of tables) {
    // A table name cannot be bound as a parameter, so it is quoted into the statement.
    for (const row of t.db.prepare(`SELECT * FROM "${name}"`).all() as Record<string, unknown>[]) {
      for (const value of Object.values(row)) {
        if (typeof value !== 'string') continue;
        // The whole value is taken as one address, so a column must hold the address alone;
        // pictures inside HTML text are picked out by the next line.
        if (/^\/(media|home)\//.test(value)) found.add(value);
        for (const m of value.matchAll(/<img[^>]+src="(\/[^"]+)"/gi)) found.add(m[1]);
      }
    }
  }
  return [...found];
}

describe('pictures', () => {
  it('serves every picture the seed refers to, and the default cover', async () => {
    t = buildTestApp();
    const addresses = pictureAddresses(t);
    // Without this floor, a scan that found nothing would still pass, with only the two fixed
    // addresses below being requested.
    expect(addresses.length).toBeGreaterThan(50);
    for (const url of [...addresses, '/home/adver/default.jpg', '/images/bg_video.png']) {
      const res = await t.app.inject(url);
      expect(res.statusCode, url).toBe(200);
      expect(res.headers['content-type'], url).toMatch(/^image\//);
      // The body must be one complete SVG document even where the address ends in .jpg or .png, so
      // the ending says nothing about the format.
      expect(res.body, url).toMatch(/^<svg[^>]*xmlns="http:\/\/www\.w3\.org\/2000\/svg"[\s\S]*<\/svg>$/);
    }
  });

  it('the question bank banners, which do nothing when tapped, print no button', async () => {
    t = buildTestApp();
    const thumbs = (t.db.prepare('SELECT thumb FROM qbank_banner').all() as { thumb: string }[]).map((r) => r.thumb);
    expect(thumbs.length).toBeGreaterThan(0);
    for (const url of thumbs) {
      const res = await t.app.inject(url);
      expect(res.statusCode, url).toBe(200);
      // Either mark of a button fails: the word 立即 ("now") or a white rectangle with corner radius
      // 24. The pattern expects rx directly before fill, so a change in how the drawing writes its
      // attributes needs a change here.
      expect(res.body, url).not.toMatch(/立即|<rect[^>]*rx="24" fill="#fff"/);
    }
  });

  it('answers 404 for a picture nobody seeded', async () => {
    t = buildTestApp();
    expect((await t.app.inject('/media/banner/9999.svg')).statusCode).toBe(404);
  });
});

describe('the update package', () => {
  it('announces its length and type and delivers exactly that many bytes', async () => {
    t = buildTestApp({ packageSize: 300_000 });
    const res = await t.app.inject('/download/tavrin-2.2.0.apk');
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/vnd.android.package-archive');
    expect(res.headers['content-length']).toBe('300000');
    expect(res.rawPayload.length).toBe(300_000);
    // An APK is a ZIP archive, and those begin with the letters PK; latin1 turns each byte into
    // one character.
    expect(res.rawPayload.subarray(0, 2).toString('latin1')).toBe('PK');
  });

  it('streams the full-size package over the network in several chunks', async () => {
    // An injected request returns its body in one piece, so seeing chunks takes a server that
    // really listens.
    const server = await startTestServer({ downloadChunkDelayMs: 1 });
    t = server;
    const res = await fetch(`${server.url}/download/tavrin-2.2.0.apk`, { signal: AbortSignal.timeout(10_000) });
    const total = Number(res.headers.get('content-length'));
    expect(total).toBeGreaterThan(3_000_000);
    let received = 0;
    let chunks = 0;
    for await (const chunk of res.body as unknown as AsyncIterable<Uint8Array>) {
      received += chunk.length;
      chunks++;
    }
    expect(received).toBe(total);
    // The network may merge or split what the server writes, so only a lower bound on the chunks
    // can be checked, while the byte total is exact.
    expect(chunks).toBeGreaterThan(10);
  });
});

describe('the client pages', () => {
  it('serves the built client with a strict content security policy', async () => {
    // buildServer looks for index.html once, while the app is being set up, so the files must be
    // written before buildTestApp runs.
    const dist = join(mkdtempSync(join(tmpdir(), 'tavrin-dist-')), 'dist');
    mkdirSync(join(dist, 'assets'), { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title><script type="module" src="/assets/a.js"></script>');
    writeFileSync(join(dist, 'assets', 'a.js'), 'console.log(1)');
    t = buildTestApp({}, dist);

    const page = await t.app.inject('/');
    expect(page.statusCode).toBe(200);
    expect(page.headers['content-type']).toMatch(/^text\/html/);
    const csp = String(page.headers['content-security-policy']);
    for (const directive of ["default-src 'self'", "script-src 'self'", "object-src 'none'", "base-uri 'self'"]) {
      expect(csp).toContain(directive);
    }
    expect(csp).not.toContain("'unsafe-eval'");

    const script = await t.app.inject('/assets/a.js');
    expect(script.headers['x-content-type-options']).toBe('nosniff');
    // The onSend hook adds the page's policy to text/html answers only, but nosniff to scripts as
    // well.
    expect(script.headers['content-security-policy']).toBeUndefined();
  });

  it('the page carries the policy itself, so a build served elsewhere or packaged keeps it', () => {
    const html = readFileSync(new URL('../index.html', import.meta.url), 'utf8');
    const meta = /<meta http-equiv="Content-Security-Policy" content="([^"]*)"/.exec(html);
    expect(meta?.[1]).toBe(contentPolicy());
    // Every inline script runs by its digest, and only the page's own do.
    const inline = [...html.matchAll(/<script>([^<]*)<\/script>/g)].map((m) => `'sha256-${createHash('sha256').update(m[1]).digest('base64')}'`);
    expect(inline.length).toBeGreaterThan(0);
    // The order counts too. Each digest covers the exact text between the tags, so even a changed
    // space in an inline script requires a new entry in INLINE_SCRIPT_DIGESTS.
    expect(inline).toEqual([...INLINE_SCRIPT_DIGESTS]);
    // A build pointed at other hosts names them, and only them.
    const env = { VITE_WEB_HOST: 'https://school.example/', VITE_API_BASE_URL: 'https://api.school.example/api/m', VITE_SERVICE_PHONE: '1' };
    expect(settingsOrigins(env)).toEqual(['https://school.example', 'https://api.school.example']);
    expect(withContentPolicy(html, settingsOrigins(env))).toContain("img-src 'self' data: blob: https://school.example https://api.school.example;");
  });

  it('the header adds what a meta tag cannot: no framing by other sites; no referrer anywhere; API answers are not stored', async () => {
    const dist = join(mkdtempSync(join(tmpdir(), 'tavrin-dist-')), 'dist');
    mkdirSync(dist, { recursive: true });
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>x</title>');
    t = buildTestApp({}, dist);
    const page = await t.app.inject('/');
    expect(page.headers['content-security-policy']).toBe(`${contentPolicy()}; frame-ancestors 'none'`);
    expect(page.headers['referrer-policy']).toBe('no-referrer');
    // The hook goes by the request's address, not its outcome, so a refused call (/userInfo
    // without a login) and an unknown operation carry the headers too.
    for (const path of ['/getColumnList', '/userInfo', '/nothing-here']) {
      const api = await injectForm(t.app, path);
      expect(api.headers['cache-control'], path).toBe('no-store');
      expect(api.headers['referrer-policy'], path).toBe('no-referrer');
    }
    expect((await t.app.inject('/media/banner/1.svg')).headers['cache-control']).toBe('public, max-age=86400');
  });

  it('tells how to build the client when there is none', async () => {
    t = buildTestApp();
    const page = await t.app.inject('/');
    expect(page.statusCode).toBe(200);
    expect(page.body).toContain('npm run build');
    expect(page.headers['content-security-policy']).toBeDefined();
  });
});

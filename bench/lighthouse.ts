// The first screen against its physical limit: Lighthouse (mobile profile, DevTools
// throttling) on the home tab of a returning learner and on ../shared/perf/limit-home.html
// (the same home tab with no framework), both served by the demo server from one
// client folder, so both go through the same static serving, compression and caching
// (and the same pass-through, which only lets the limit page's inline script run).
// Runs are interleaved round by round; medians are compared.
import { createServer, request as forward, Agent, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { execFileSync } from 'node:child_process';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import puppeteer from 'puppeteer-core';
import { DIST, findChromium, ONBOARDED, startDemoServer } from '../e2e/harness';
import { startTestServer } from '../server/test-helper';
import { precompress } from '../scripts/precompress';

const REPO = fileURLToPath(new URL('..', import.meta.url));

/** ../shared/perf/limit-home.html beside the repository (beside the main checkout when this is a git worktree of it). */
function limitPage(): string {
  const beside = (dir: string) => resolve(dir, '../shared/perf/limit-home.html');
  const candidates = [beside(REPO)];
  try {
    const common = execFileSync('git', ['rev-parse', '--path-format=absolute', '--git-common-dir'], { cwd: REPO, encoding: 'utf8' }).trim();
    candidates.push(beside(dirname(common)));
  } catch {
    // Not a git checkout: the repository's own neighbour is the only place.
  }
  return candidates.find((c) => existsSync(c)) ?? candidates[0];
}

export const LIMIT_PAGE = limitPage();

/** The store of a learner who accepted the agreement and chose a Column (as in the DOM budget). */
export const RETURNING = { ...ONBOARDED, id: 1, subjectName: '一级建造师', aid: 1 };

export interface PageMetrics {
  lcp: number;
  fcp: number;
  tbt: number;
}

interface Target {
  name: string;
  path: string;
  store: Record<string, unknown>;
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

async function runOnce(port: number, origin: string, target: Target): Promise<PageMetrics> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  try {
    const page = await browser.newPage();
    // The store is set on the origin first; Lighthouse's own reset clears caches and
    // workers but leaves localStorage, so the run sees this learner.
    await page.goto(`${origin}/static/images/logo.svg`);
    await page.evaluate((entries: [string, string][]) => {
      localStorage.clear();
      for (const [k, v] of entries) localStorage.setItem(`tavrin:${k}`, v);
    }, Object.entries(target.store).map(([k, v]) => [k, JSON.stringify(v)] as [string, string]));
    const result = await lighthouse(
      `${origin}${target.path}`,
      {
        port,
        output: 'json',
        logLevel: 'error',
        throttlingMethod: 'devtools',
        onlyAudits: ['largest-contentful-paint', 'first-contentful-paint', 'total-blocking-time'],
      },
      undefined,
      page as never,
    );
    const audits = result!.lhr.audits;
    const value = (id: string) => {
      const n = audits[id]?.numericValue;
      if (typeof n !== 'number') throw new Error(`${target.name}: no ${id} (${audits[id]?.errorMessage ?? 'not measured'})`);
      return n;
    };
    await page.close();
    return { lcp: value('largest-contentful-paint'), fcp: value('first-contentful-paint'), tbt: value('total-blocking-time') };
  } finally {
    await browser.disconnect();
  }
}

/**
 * Both pages reach the browser through this pass-through, which changes one thing:
 * the limit page's inline script is let run (the demo server's policy allows the
 * app's own scripts only). Compression, caching and every other header stay the server's.
 */
async function passThrough(target: string): Promise<{ url: string; close: () => Promise<void> }> {
  const { hostname, port } = new URL(target);
  const agent = new Agent({ keepAlive: true });
  const server: Server = createServer((req, res) => {
    const up = forward({ host: hostname, port, path: req.url, method: req.method, headers: req.headers, agent }, (answer) => {
      const headers = { ...answer.headers };
      if (req.url?.startsWith('/limit.html')) delete headers['content-security-policy'];
      res.writeHead(answer.statusCode ?? 502, headers);
      answer.pipe(res);
    });
    up.on('error', () => res.destroy());
    req.pipe(up);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise<void>((resolve) => {
      agent.destroy();
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

export interface LighthouseReport {
  rounds: number;
  limitPresent: boolean;
  runs: Record<string, PageMetrics[]>;
  medians: Record<string, PageMetrics>;
}

/**
 * Interleaved Lighthouse runs: app home (returning learner), limit page, app first start.
 * The limit page is put next to a copy of the built client (with its compressed
 * copies, as the build makes them for the client's files), never into the repository.
 */
export async function runLighthouse(rounds: number): Promise<LighthouseReport> {
  const limitPresent = existsSync(LIMIT_PAGE);
  const clientDir = mkdtempSync(join(tmpdir(), 'tavrin-bench-client-'));
  cpSync(DIST, clientDir, { recursive: true });
  if (limitPresent) {
    writeFileSync(join(clientDir, 'limit.html'), readFileSync(LIMIT_PAGE));
    precompress(clientDir, ['limit.html']);
  }
  const demo = limitPresent ? await startTestServer({ downloadChunkDelayMs: 2 }, clientDir) : await startDemoServer();
  const server = await passThrough(demo.url);
  const chrome = await chromeLauncher.launch({
    chromePath: findChromium(),
    chromeFlags: ['--headless=new', '--disable-gpu', '--no-sandbox', '--disable-background-networking', '--disable-component-update', '--disable-quic', '--lang=zh-CN'],
  });
  const targets: Target[] = [
    { name: 'app', path: '/', store: RETURNING },
    ...(limitPresent ? [{ name: 'limit', path: '/limit.html', store: RETURNING }] : []),
    { name: 'first start', path: '/', store: {} },
  ];
  const runs: Record<string, PageMetrics[]> = Object.fromEntries(targets.map((t) => [t.name, []]));
  try {
    // One warm-up run each, not counted: the first load of a fresh browser pays for fonts and profile.
    for (const t of targets) await runOnce(chrome.port, server.url, t);
    for (let round = 0; round < rounds; round++) {
      for (const t of targets) runs[t.name].push(await runOnce(chrome.port, server.url, t));
    }
  } finally {
    await chrome.kill();
    await server.close();
    await demo.close();
    rmSync(clientDir, { recursive: true, force: true });
  }
  const medians = Object.fromEntries(
    Object.entries(runs).map(([name, rs]) => [
      name,
      { lcp: median(rs.map((r) => r.lcp)), fcp: median(rs.map((r) => r.fcp)), tbt: median(rs.map((r) => r.tbt)) },
    ]),
  );
  return { rounds, limitPresent, runs, medians };
}

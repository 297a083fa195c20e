// The budgets: sizes of the first screen's critical path and of every lazy
// chunk (gzip -9), and DOM and script cost in Chromium at 4x CPU slowdown.
// Prints a table, writes bench/out/results.json, exits non-zero on a miss.
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { DIST, demoToken, launchBrowser, ONBOARDED, openPhone, startDemoServer } from '../e2e/harness';
import { DEMO_LEARNER } from '../server/seed/learners';
import { FIRST_SCREENS, measureFirstScreens, playerVisit } from './first-screens';
import { LIMIT_PAGE, RETURNING, runLighthouse } from './lighthouse';
import { measureLoginTiming } from './login-timing';
import { measureSizes } from './sizes';

const KB = 1024;
interface Row {
  budget: string;
  value: string;
  limit: string;
  ok: boolean;
}
const rows: Row[] = [];
const row = (budget: string, value: number, limit: number, unit = 'KB', fmt = (n: number) => (n / KB).toFixed(1)) =>
  rows.push({ budget, value: `${fmt(value)} ${unit}`, limit: `${fmt(limit)} ${unit}`, ok: value <= limit });

// Seed papers: 18 has 10 questions, 19 has 150.
const SHORT_PAPER = 18;
const LONG_PAPER = 19;

const QUESTION_BANK_SCREENS = [
  '/pages/question/question',
  '/pages/question/chapterPractice',
  '/pages/question/answer?type=2&id=2',
  '/pages/question/answer?type=1&id=1',
  '/pages/question/decodeAnswer?type=2&id=16',
  `/pages/question/examAnswer?type=2&id=${LONG_PAPER}&sid=3`,
  '/pages/question/examAnswer?type=1&id=1&sid=1',
  '/pages/question/testResult?id=1',
  '/pages/question/decodeTestResult?id=16',
  '/pages/question/examTest?id=1',
  '/pages/question/simulate',
  '/pages/question/examPaper',
  '/pages/question/betting',
  `/pages/question/paper?id=${LONG_PAPER}&sid=3`,
  '/pages/question/errors',
  '/pages/question/review',
  '/pages/question/record',
  '/pages/question/assess',
  '/pages/user/question',
  '/pages/user/paperCollect',
  '/pages/question/issueList?id=1',
  '/pages/user/issueList',
  '/pages/user/issueList1',
  '/pages/question/issue',
  '/pages/question/correction?id=1&type=0',
  '/pages/question/issueDetails',
];

// Course 1 is the long course of the seed; package 1 and course 12 are ordinary ones.
const LONG_COURSE = 1;
const LONG_COURSE_LESSONS = 320;
const COURSE_SCREENS = [
  '/pages/classify/classify',
  '/pages/classify/classifyList?type=1',
  '/pages/classify/classifyList?type=0',
  '/pages/classify/classifyGather?id=1',
  '/pages/classify/classifyDesc?id=12',
];

const sizes = measureSizes(DIST);
row('critical path JS+CSS (gzip -9)', sizes.criticalTotal, 130 * KB);
row('critical path JS (gzip -9)', sizes.criticalJs, 90 * KB);
// hls.js is a library of its own, fetched only for an HLS lesson in a browser that cannot play HLS itself;
// it is counted apart from the app's chunks and must stay off the first screen.
const isHls = (file: string) => /(^|\/)hls[.-]/.test(file);
const appLazy = sizes.lazy.find((c) => !isHls(c.file)) ?? { file: '', gzip: 0 };
const hlsChunk = sizes.lazy.find((c) => isHls(c.file));
row(`largest lazy chunk (${appLazy.file})`, appLazy.gzip, 50 * KB);
rows.push({
  budget: `hls.js lazy, off the critical path (${hlsChunk ? `${(hlsChunk.gzip / KB).toFixed(1)} KB` : 'missing'})`,
  value: hlsChunk && !sizes.criticalFiles.some(isHls) ? 'lazy' : 'on it',
  limit: 'lazy',
  ok: Boolean(hlsChunk) && !sizes.criticalFiles.some(isHls),
});
// The review plan's scheduler comes only with the review: the chunk that holds ts-fsrs stays off the first screen.
const reviewChunk = sizes.lazy.find((c) => readFileSync(join(DIST, c.file), 'utf8').includes('request_retention'));
rows.push({
  budget: `review scheduler lazy, off the critical path (${reviewChunk ? `${(reviewChunk.gzip / KB).toFixed(1)} KB` : 'missing'})`,
  value: reviewChunk && !sizes.criticalFiles.includes(reviewChunk.file) ? 'lazy' : 'on it',
  limit: 'lazy',
  ok: Boolean(reviewChunk) && !sizes.criticalFiles.includes(reviewChunk!.file),
});
rows.push({ budget: 'Vant icon font off the critical path', value: sizes.iconFontOnCriticalPath ? 'on it' : 'off', limit: 'off', ok: !sizes.iconFontOnCriticalPath });

// The first screen under Lighthouse (mobile profile, DevTools throttling), against
// the same home tab with no framework; interleaved rounds, medians.
const LIGHTHOUSE_ROUNDS = Math.max(3, Number(process.env.BENCH_ROUNDS ?? 3));
// A wrong password is refused in the same time whether or not the account has a password.
{
  const timing = await measureLoginTiming(100);
  const others = (timing.withPassword + timing.unknown) / 2;
  const ratio = timing.passwordless / others;
  rows.push({
    budget: `/login refusal, password-less account ÷ others, median of 100 (${timing.passwordless.toFixed(1)} vs ${others.toFixed(1)} ms)`,
    value: `${ratio.toFixed(2)} x`,
    limit: '0.80–1.20 x',
    ok: Math.abs(ratio - 1) <= 0.2,
  });
}

const lh = await runLighthouse(LIGHTHOUSE_ROUNDS);
const ms = (n: number) => n.toFixed(0);
const ratio2 = (n: number) => n.toFixed(2);
console.log(`Lighthouse 12.2.3, mobile profile, DevTools throttling, ${lh.rounds} interleaved rounds, medians:`);
for (const [name, m] of Object.entries(lh.medians)) {
  console.log(`  ${name.padEnd(12)} LCP ${ms(m.lcp).padStart(5)} ms  FCP ${ms(m.fcp).padStart(5)} ms  TBT ${ms(m.tbt).padStart(4)} ms`);
}
const home = lh.medians.app;
if (lh.limitPresent) {
  const limit = lh.medians.limit;
  console.log(`  app ÷ limit: LCP ${ratio2(home.lcp / limit.lcp)}x, FCP ${ratio2(home.fcp / limit.fcp)}x, TBT ${ratio2(home.tbt / Math.max(1, limit.tbt))}x`);
  row(`home LCP ÷ limit page LCP (${ms(home.lcp)} vs ${ms(limit.lcp)} ms)`, home.lcp / limit.lcp, 1.3, 'x', ratio2);
} else {
  console.log(`  skipped: the limit page (${LIMIT_PAGE}) is not present, so home LCP is not compared with it`);
}
row('home TBT, returning learner', home.tbt, 200, 'ms', ms);
const first = lh.medians['first start'];
row(`first start (agreement) LCP ÷ home LCP (${ms(first.lcp)} vs ${ms(home.lcp)} ms)`, first.lcp / home.lcp, 1.3, 'x', ratio2);

type Cdp = Awaited<ReturnType<import('playwright-core').BrowserContext['newCDPSession']>>;

async function scriptSeconds(cdp: Cdp): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return metrics.find((m) => m.name === 'ScriptDuration')?.value ?? 0;
}

/** Elements of the screen on top (hidden screens below are not what the learner's phone lays out). */
const visibleNodes = (page: Page) =>
  page.evaluate(() => {
    const top = [...document.querySelectorAll<HTMLElement>('section.screen')].find((s) => s.style.display !== 'none');
    return (top?.querySelectorAll('*').length ?? 0) + 1;
  });

const firstScreens: unknown[] = [];
const server = await startDemoServer();
const token = await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password);
const learner = { ...ONBOARDED, id: 1, subjectName: '一级建造师', aid: 1, token };
const browser = await launchBrowser();

async function phoneAt(route: string, store: Record<string, unknown> = learner, worker = false) {
  const phone = await openPhone(browser, 'about:blank', store, undefined, { worker });
  const cdp = await phone.context.newCDPSession(phone.page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await cdp.send('Performance.enable');
  await phone.page.goto(`${server.url}/${route ? `#${route}` : ''}`);
  return { ...phone, cdp };
}

/** Enough posts in the feed's first Subject for 20 pages and more. */
function seedLongFeed() {
  const { db } = server;
  const subject = db.prepare('SELECT id, column_id FROM subject WHERE column_id = 1 ORDER BY sort, id LIMIT 1').get() as { id: number; column_id: number };
  const author = (db.prepare("SELECT id FROM learner WHERE password_hash = 'locked' LIMIT 1").get() as { id: number }).id;
  const pictures = (db.prepare("SELECT path FROM picture WHERE kind = 'photo' LIMIT 9").all() as { path: string }[]).map((p) => p.path);
  const add = db.prepare('INSERT INTO square_post (learner_id, column_id, subject_id, content, images, created_at) VALUES (?, ?, ?, ?, ?, ?)');
  const start = Date.now() - 400 * 86_400_000;
  for (let i = 0; i < 260; i++) {
    add.run(author, subject.column_id, subject.id, `第${i}条：网络计划的关键线路找法我总结了三步，先算最早时间，再算最迟时间，最后看总时差。`, JSON.stringify(pictures.slice(0, i % 4 === 0 ? 0 : (i % 9) + 1)), start + i * 60_000);
  }
}

/**
 * Opens the feed and scrolls until `pages` pages have arrived; then, back at the top,
 * scrolls down through all of them as a finger would, timing the longest task.
 */
async function feedAfterPages(pages: number) {
  const { page, context } = await phoneAt('/pages/answer/answerDesc', { ...learner, sid: '' });
  await page.getByTestId('post-list').locator('article').first().waitFor();
  const body = page.getByTestId('screen-/pages/answer/answerDesc');
  for (let loaded = 1; loaded < pages; loaded++) {
    // Away from the end and back: reaching the end counts once per arrival.
    await body.evaluate((el) => el.scrollBy({ top: -400 }));
    await page.waitForTimeout(100);
    await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/getSquareList')),
      body.evaluate((el) => el.scrollTo({ top: el.scrollHeight })),
    ]);
    await page.waitForTimeout(300);
  }
  await page.waitForTimeout(800);
  // The learner reads back up a little: the cards near the screen are what is drawn.
  await body.evaluate((el) => el.scrollBy({ top: -1500 }));
  await page.waitForTimeout(800);
  const nodes = await visibleNodes(page);

  await body.evaluate((el) => el.scrollTo({ top: 0 }));
  await page.waitForTimeout(800);
  await page.evaluate(() => {
    const w = window as unknown as { longest: number };
    w.longest = 0;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries()) w.longest = Math.max(w.longest, entry.duration);
    }).observe({ type: 'longtask' });
  });
  // About a screen every 100 ms, a brisk read down the list.
  const total = await body.evaluate((el) => el.scrollHeight);
  for (let top = 0; top < total - 1600; top += 700) {
    await body.evaluate((el, y) => el.scrollTo({ top: y }), top);
    await page.waitForTimeout(100);
  }
  await page.waitForTimeout(500);
  const longestTask = await page.evaluate(() => (window as unknown as { longest: number }).longest);
  await context.close();
  return { nodes, longestTask };
}

try {
  seedLongFeed();

  // The home screen of a learner who has chosen a Column, as it first appears.
  {
    const { page, context } = await phoneAt('', { ...ONBOARDED, id: 1, subjectName: '一级建造师', aid: 1 });
    await page.getByTestId('home-screen').waitFor();
    await page.waitForTimeout(1500);
    const scripts = await page.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name));
    rows.push({ budget: 'hls.js not fetched by the first screen', value: scripts.some((u) => /\/hls[.-]/.test(u)) ? 'fetched' : 'not fetched', limit: 'not fetched', ok: !scripts.some((u) => /\/hls[.-]/.test(u)) });
    row('home screen DOM nodes (4x CPU)', await page.evaluate(() => document.querySelectorAll('*').length), 799, 'nodes', String);
    await context.close();
  }

  // A second visit of a returning learner: the home content comes with no script or style
  // fetched again, from the browser's cache alone and with the app's service worker.
  for (const worker of [false, true]) {
    const { page, context } = await phoneAt('', RETURNING, worker);
    await page.getByTestId('shortcut-0').waitFor();
    // The first visit's later files (the widget kit, the worker's copy) come once the page is quiet.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('/web-ui-')), null, { timeout: 20_000 });
    if (worker) await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 30_000 });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    const kinds = new Map<string, string>();
    const cached = new Set<string>();
    const fetched: string[] = [];
    cdp.on('Network.requestServedFromCache', (e) => cached.add(e.requestId));
    cdp.on('Network.responseReceived', (e) => {
      const fromCache = cached.has(e.requestId) || e.response.fromDiskCache || e.response.fromServiceWorker || e.response.fromPrefetchCache;
      if ((e.type === 'Script' || e.type === 'Stylesheet') && !fromCache) kinds.set(e.requestId, `${e.response.status} ${e.response.url}`);
    });
    cdp.on('Network.loadingFinished', (e) => {
      const what = kinds.get(e.requestId);
      if (what && e.encodedDataLength > 0) fetched.push(what);
    });
    await page.goto('about:blank');
    await page.goto(`${server.url}/`);
    await page.getByTestId('shortcut-0').waitFor();
    if (fetched.length) console.log(`warm second visit fetched again:\n  ${fetched.join('\n  ')}`);
    row(`warm second visit${worker ? ', service worker' : ''}: scripts and styles fetched before the home content`, fetched.length, 0, 'files', String);
    await context.close();
  }

  // The first screens opened by their address (a reload, a shared link) against home, cold
  // and warm, under the phone's throttling; interleaved rounds, medians. The learner is
  // one who has used them all: Column, community Subject and the long course's player kept.
  {
    const sid = (server.db.prepare('SELECT id FROM subject WHERE column_id = 1 ORDER BY sort, id LIMIT 1').get() as { id: number }).id;
    const returning = { ...learner, sid };
    const player = await playerVisit(browser, server.url, returning);
    const store = { ...returning, ...player.store };
    const targets = FIRST_SCREENS.map((t) => (t.name === 'player' ? { ...t, route: player.route } : t));
    const report = await measureFirstScreens(browser, server.url, targets, () => store, LIGHTHOUSE_ROUNDS);
    const home = report.medians.home;
    console.log(`First screens by their address, ${report.rounds} interleaved rounds, medians (home ${ms(home.cold)} ms cold, ${ms(home.warm)} ms warm):`);
    for (const t of targets.slice(1)) {
      const m = report.medians[t.name];
      // Budgets 1.3x cold and 1.0x warm, each with 0.05 for the noise of a shared machine.
      row(`${t.name} ÷ home, cold (${ms(m.cold)} vs ${ms(home.cold)} ms)`, m.cold / home.cold, 1.35, 'x', ratio2);
      row(`${t.name} ÷ home, warm (${ms(m.warm)} vs ${ms(home.warm)} ms)`, m.warm / home.warm, 1.05, 'x', ratio2);
    }
    firstScreens.push(report);
  }

  // Opening a paper from its detail screen: a 150-question paper against a 10-question one,
  // alternating three times each on this noisy machine, median of each.
  const runs: Record<number, { nodes: number; script: number }[]> = { [SHORT_PAPER]: [], [LONG_PAPER]: [] };
  for (let round = 0; round < 3; round++) {
    for (const paper of [SHORT_PAPER, LONG_PAPER]) {
      // A fresh learner each time, so no open attempt changes what is sent.
      const token = await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password);
      const { page, context, cdp } = await phoneAt(`/pages/question/paper?id=${paper}&sid=3`, { ...learner, token });
      await page.getByTestId('paper-start').waitFor();
      await page.waitForTimeout(1000);
      const before = await scriptSeconds(cdp);
      await page.getByTestId('paper-start').click();
      await page.getByTestId('answer-position').waitFor();
      await page.waitForTimeout(1500);
      runs[paper].push({ nodes: await visibleNodes(page), script: (await scriptSeconds(cdp)) - before });
      await context.close();
    }
  }
  const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)];
  const opened: Record<number, { nodes: number; script: number }> = {};
  for (const paper of [SHORT_PAPER, LONG_PAPER]) {
    opened[paper] = { nodes: median(runs[paper].map((r) => r.nodes)), script: median(runs[paper].map((r) => r.script)) };
  }
  const [short, long] = [opened[SHORT_PAPER], opened[LONG_PAPER]];
  const ratio = (n: number) => n.toFixed(2);
  row(`paper of 150 vs 10: DOM nodes (${long.nodes} vs ${short.nodes})`, long.nodes / short.nodes, 1.5, 'x', ratio);
  row(
    `paper of 150 vs 10: script time (${(long.script * 1000).toFixed(0)} vs ${(short.script * 1000).toFixed(0)} ms)`,
    long.script / short.script,
    2,
    'x',
    ratio,
  );

  // Every question-bank screen stays under the audit's DOM limit.
  let largest = { route: '', nodes: 0 };
  for (const route of QUESTION_BANK_SCREENS) {
    const { page, context } = await phoneAt(route);
    await page.waitForFunction((p) => location.hash.slice(1).split('?')[0] === p.split('?')[0], route);
    await page.waitForTimeout(1200);
    const nodes = await visibleNodes(page);
    if (nodes > largest.nodes) largest = { route, nodes };
    await context.close();
  }
  row(`largest question-bank screen (${largest.route})`, largest.nodes, 1400, 'nodes', String);

  // The community feed after 20 pages against the feed after 2, and scrolling it.
  {
    const grown = await feedAfterPages(20);
    const two = await feedAfterPages(2);
    row(`feed after 20 pages vs 2: DOM nodes (${grown.nodes} vs ${two.nodes})`, grown.nodes / two.nodes, 1.5, 'x', (n) => n.toFixed(2));
    row('feed scrolled through 20 pages (4x CPU): longest task', grown.longestTask, 100, 'ms', (n) => n.toFixed(0));
  }
  // The course screens; course 1 is the long one (320 lessons in its first version),
  // measured as it opens and with its lesson catalogue scrolled far down.
  let largestCourse = { route: '', nodes: 0 };
  for (const route of COURSE_SCREENS) {
    const { page, context } = await phoneAt(route);
    await page.waitForFunction((p) => location.hash.slice(1).split('?')[0] === p.split('?')[0], route);
    await page.waitForTimeout(1200);
    const nodes = await visibleNodes(page);
    if (nodes > largestCourse.nodes) largestCourse = { route, nodes };
    await context.close();
  }
  row(`largest course screen (${largestCourse.route})`, largestCourse.nodes, 1400, 'nodes', String);
  {
    const { page, context } = await phoneAt(`/pages/classify/classifyDesc?id=${LONG_COURSE}`);
    await page.getByTestId('lesson-catalogue').waitFor();
    await page.waitForTimeout(800);
    const opened = await visibleNodes(page);
    await page.locator('section.screen:visible .screen__body').evaluate((el) => (el.scrollTop = 60 * 250));
    await page.waitForTimeout(800);
    const scrolled = await visibleNodes(page);
    const shown = await page.locator('section.screen:visible [data-testid="lesson-catalogue"] > li').count();
    row(`course detail of ${LONG_COURSE_LESSONS} lessons, opened / scrolled (${opened} / ${scrolled})`, Math.max(opened, scrolled), 1400, 'nodes', String);
    if (shown === 0) rows.push({ budget: 'course detail draws its lessons', value: 'none drawn', limit: 'some', ok: false });
    await context.close();
  }

  // The lesson player of the long course, as it opens and with its list scrolled far down; then
  // opening and closing it 20 times must leave no video element and the JS heap where it was
  // after the first rounds (which bring the player's code in).
  {
    const { page, context, cdp } = await phoneAt(`/pages/classify/classifyDesc?id=${LONG_COURSE}`);
    const open = async () => {
      await page.locator('section.screen:visible [data-testid="lesson-catalogue"] li').first().getByText('观看').click();
      await page.waitForFunction(() => location.hash.includes('/pages/classify/index') && !!document.querySelector('section.screen:not([style*="none"]) video'));
    };
    const close = async () => {
      await page.locator('section.screen:visible [data-testid="titlebar-back"]').click();
      await page.waitForFunction(() => location.hash.includes('/pages/classify/classifyDesc'));
    };
    await page.getByTestId('lesson-catalogue').waitFor();
    await open();
    await page.waitForTimeout(1000);
    const opened = await visibleNodes(page);
    await page.locator('section.screen:visible [data-testid="player-lessons"]').evaluate((el) => (el.scrollTop = 55 * 250));
    await page.waitForTimeout(800);
    const scrolled = await visibleNodes(page);
    row(`player of ${LONG_COURSE_LESSONS} lessons, opened / scrolled (${opened} / ${scrolled})`, Math.max(opened, scrolled), 1400, 'nodes', String);
    await close();
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    // More rounds first: the engine's compiled code and the app's bounded caches (kept answers
    // waiting for a quiet page among them) settle in them. Measured: 4.57, 5.00, 5.21, 5.27 MB after
    // 0, 20, 40 and 60 further rounds, levelling off, which is no leak.
    for (let i = 0; i < 12; i++) {
      await open();
      await close();
    }
    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await page.waitForTimeout(300);
      await cdp.send('HeapProfiler.collectGarbage');
      const { metrics } = await cdp.send('Performance.getMetrics');
      return metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
    };
    const start = await heap();
    for (let i = 0; i < 20; i++) {
      await open();
      await page.waitForTimeout(400);
      await close();
    }
    const videos = await page.evaluate(() => document.querySelectorAll('video').length);
    const end = await heap();
    rows.push({ budget: 'video elements left after 20 players', value: String(videos), limit: '0', ok: videos === 0 });
    row(`JS heap after 20 players (${(start / 1e6).toFixed(1)} → ${(end / 1e6).toFixed(1)} MB)`, end / start, 1.1, 'x', (n) => n.toFixed(2));
    await context.close();
  }
} finally {
  await browser.close();
  await server.close();
}

const width = Math.max(...rows.map((r) => r.budget.length));
for (const r of rows) console.log(`${r.ok ? 'ok  ' : 'MISS'} ${r.budget.padEnd(width)}  ${r.value.padStart(12)}  (limit ${r.limit})`);
mkdirSync('bench/out', { recursive: true });
writeFileSync('bench/out/results.json', JSON.stringify({ rows, sizes, lighthouse: lh, firstScreens: firstScreens[0] ?? null }, null, 2));
process.exit(rows.every((r) => r.ok) ? 0 : 1);

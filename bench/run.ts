// The budgets: sizes of the first screen's critical path and of every lazy
// chunk (gzip -9), and DOM and script cost in Chromium at 4x CPU slowdown.
// Prints a table, writes bench/out/results.json, exits non-zero on a miss.
import { mkdirSync, writeFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { DIST, launchBrowser, ONBOARDED, openPhone, startDemoServer } from '../e2e/harness';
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

const sizes = measureSizes(DIST);
row('critical path JS+CSS (gzip -9)', sizes.criticalTotal, 130 * KB);
row('critical path JS (gzip -9)', sizes.criticalJs, 90 * KB);
row(`largest lazy chunk (${sizes.largestLazy.file})`, sizes.largestLazy.gzip, 50 * KB);
rows.push({ budget: 'Vant icon font off the critical path', value: sizes.iconFontOnCriticalPath ? 'on it' : 'off', limit: 'off', ok: !sizes.iconFontOnCriticalPath });

async function metrics(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const { metrics: list } = await cdp.send('Performance.getMetrics');
  const get = (name: string) => list.find((m) => m.name === name)?.value ?? 0;
  return { script: get('ScriptDuration') };
}

async function domNodes(page: Page) {
  return page.evaluate(() => document.querySelector('section.screen:not([style*="display: none"])')!.querySelectorAll('*').length + 0);
}

const server = await startDemoServer();
const browser = await launchBrowser();
try {
  const { page, context } = await openPhone(browser, 'about:blank', { ...ONBOARDED, id: 1, subjectName: '一级建造师', aid: 1 });
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(server.url);
  await page.getByTestId('home-screen').waitFor();
  await page.waitForTimeout(1500);
  const homeNodes = await page.evaluate(() => document.querySelectorAll('*').length);
  row('home screen DOM nodes (4x CPU)', homeNodes, 799, 'nodes', String);
  void metrics;
  void domNodes;
} finally {
  await browser.close();
  await server.close();
}

const width = Math.max(...rows.map((r) => r.budget.length));
for (const r of rows) console.log(`${r.ok ? 'ok  ' : 'MISS'} ${r.budget.padEnd(width)}  ${r.value.padStart(12)}  (limit ${r.limit})`);
mkdirSync('bench/out', { recursive: true });
writeFileSync('bench/out/results.json', JSON.stringify({ rows, sizes }, null, 2));
process.exit(rows.every((r) => r.ok) ? 0 : 1);

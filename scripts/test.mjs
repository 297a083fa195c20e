// The whole check behind `npm test`: first the browser the browser tests need
// (found, or installed through apt on Debian/Ubuntu as root; elsewhere one line
// says how to get one and nothing runs), then type check, lint (`npm run lint`:
// ESLint and stylelint), unit tests, build and browser tests, summed into one
// closing line "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { mkdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { ensureChromium } from './chromium.mjs';

const browser = ensureChromium();
if (browser.error) {
  console.log(browser.error);
  process.exit(1);
}
// The browser tests and the bench look for it the same way; the path found is handed on.
process.env.CHROMIUM_PATH = browser.path;

const OUT = '.test-results';
rmSync(OUT, { recursive: true, force: true });
mkdirSync(OUT, { recursive: true });

let passed = 0;
let failed = 0;
const lines = [];
// Repeated just above the closing line, because CI logs are often read from the end.
const failures = [];
const firstLines = (text = '') => text.split('\n').slice(0, 4).join('\n    ');

function run(cmd, args) {
  const r = spawnSync(cmd, args, { stdio: 'inherit', env: { ...process.env, FORCE_COLOR: '0' } });
  return r.status === 0;
}

function check(name, cmd, args) {
  const ok = run(cmd, args);
  if (ok) passed++;
  else failed++;
  lines.push(`${ok ? 'ok  ' : 'FAIL'} ${name}`);
  return ok;
}

function suite(name, project) {
  const file = `${OUT}/${project}.json`;
  const ok = run('npx', ['vitest', 'run', '--project', project, '--reporter=default', '--reporter=json', `--outputFile=${file}`]);
  let p;
  let f;
  try {
    const report = JSON.parse(readFileSync(file, 'utf8'));
    p = report.numPassedTests;
    f = report.numFailedTests;
    // A file that fails to load has no test results of its own: count it once.
    f += report.testResults.filter((t) => t.status === 'failed' && t.assertionResults.length === 0).length;
    for (const file of report.testResults) {
      if (file.status === 'failed' && file.assertionResults.length === 0) failures.push(`${file.name}: ${firstLines(file.message)}`);
      for (const a of file.assertionResults) {
        if (a.status === 'failed') failures.push(`${a.fullName}: ${firstLines(a.failureMessages?.[0])}`);
      }
    }
  } catch {
    p = 0;
    f = 1;
  }
  if (!ok && f === 0) f = 1;
  passed += p;
  failed += f;
  lines.push(`${f ? 'FAIL' : 'ok  '} ${name}: ${p} passed, ${f} failed`);
}

check('type check', 'npx', ['vue-tsc', '-b']);
check('lint', 'npm', ['run', '--silent', 'lint']);
suite('unit tests', 'unit');
if (check('client build', 'npx', ['vite', 'build'])) suite('browser tests', 'browser');
else failed++;

const summary = `${passed} passed, ${failed} failed`;
if (failures.length) console.log(`\nFailed:\n${failures.map((f) => `  ${f}`).join('\n')}`);
console.log(`\n${lines.join('\n')}\n`);
writeFileSync(`${OUT}/summary.txt`, `${summary}\n`);
console.log(summary);
process.exit(failed ? 1 : 0);

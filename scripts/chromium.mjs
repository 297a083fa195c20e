// The browser the browser tests and the bench drive: found on the machine, or
// installed through apt where that is the machine's own way and we may (Debian or
// Ubuntu, as root). Plain JavaScript, so `npm test` can ask before anything is built.
import { spawnSync } from 'node:child_process';
import { accessSync, constants, existsSync, readFileSync } from 'node:fs';
import { delimiter, join } from 'node:path';

/** The names a Chromium goes by on the PATH, in the order they are tried. */
export const BROWSER_NAMES = ['chromium', 'chromium-browser', 'google-chrome', 'google-chrome-stable'];

/** The packages apt installs: the browser, and a font for the Chinese texts of screenshots. */
export const APT_PACKAGES = { browser: 'chromium', font: 'fonts-wqy-microhei' };

export const HOW_TO_GET_ONE =
  'No Chromium for the browser tests: install one (apt-get install chromium, dnf install chromium, brew install --cask chromium) or set CHROMIUM_PATH to its executable.';

function executable(path) {
  try {
    accessSync(path, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/** CHROMIUM_PATH when it names a file, else the first of BROWSER_NAMES on the PATH; undefined when none. */
export function findChromium(env = process.env, isExecutable = executable) {
  if (env.CHROMIUM_PATH && existsSync(env.CHROMIUM_PATH)) return env.CHROMIUM_PATH;
  const dirs = (env.PATH ?? '').split(delimiter).filter(Boolean);
  for (const name of BROWSER_NAMES) {
    for (const dir of dirs) {
      const path = join(dir, name);
      if (isExecutable(path)) return path;
    }
  }
  return undefined;
}

/**
 * What to do before the browser tests, from what the machine is:
 * `{ ready }`, `{ install: [packages] }` (through apt) or `{ stop: line }`.
 * A missing font is installed where apt may be used and otherwise let be: the
 * tests find texts in the page, only screenshots need the font.
 */
export function plan({ browser, cjkFont, osRelease, uid, hasApt }) {
  const debian = /^(ID|ID_LIKE)=.*\b(debian|ubuntu)\b/m.test(osRelease ?? '');
  const mayApt = debian && uid === 0 && hasApt;
  const install = [];
  if (!browser) install.push(APT_PACKAGES.browser);
  if (!cjkFont) install.push(APT_PACKAGES.font);
  if (!browser && !mayApt) return { stop: HOW_TO_GET_ONE };
  if (install.length && mayApt) return { install };
  return { ready: true };
}

function machine() {
  const read = (path) => {
    try {
      return readFileSync(path, 'utf8');
    } catch {
      return '';
    }
  };
  const fonts = spawnSync('fc-list', [':lang=zh'], { encoding: 'utf8' });
  return {
    browser: findChromium(),
    cjkFont: fonts.status === 0 && fonts.stdout.trim() !== '',
    osRelease: read('/etc/os-release'),
    uid: process.getuid?.(),
    hasApt: spawnSync('apt-get', ['--version'], { stdio: 'ignore' }).status === 0,
  };
}

/**
 * Finds Chromium, installing it (and the font) through apt where it may; returns
 * its path, or the one line saying how to get one.
 */
export function ensureChromium() {
  const next = plan(machine());
  if (next.stop) return { error: next.stop };
  if (next.install) {
    console.log(`Installing ${next.install.join(' ')} for the browser tests (apt-get)...`);
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    const quiet = { stdio: ['ignore', 'ignore', 'inherit'], env };
    const ok =
      spawnSync('apt-get', ['update', '-qq'], quiet).status === 0 &&
      spawnSync('apt-get', ['install', '-y', '-qq', '--no-install-recommends', ...next.install], quiet).status === 0;
    if (!ok) console.log(`apt-get could not install ${next.install.join(' ')}`);
  }
  const path = findChromium();
  return path ? { path } : { error: HOW_TO_GET_ONE };
}

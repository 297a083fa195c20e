/*
 * Pins how the browser for the browser tests is chosen, without depending on what the machine
 * running them has installed. The first half feeds made-up machines to plan and compares the
 * decision it returns: ready, packages to install, or a message to stop with. The second half
 * hands findChromium small environments and a fake executability check, so the search order shows
 * in which path comes back.
 */
import { describe, expect, it } from 'vitest';
import { findChromium, HOW_TO_GET_ONE, plan } from './chromium.mjs';

const DEBIAN = 'PRETTY_NAME="Debian GNU/Linux 12 (bookworm)"\nID=debian\n';
const UBUNTU = 'NAME="Ubuntu"\nID=ubuntu\nID_LIKE=debian\n';
/**
 * Here debian stands only inside a quoted list of two words, so plan has to look past ID and cope
 * with the quotes.
 */
const MINT = 'NAME="Linux Mint"\nID=linuxmint\nID_LIKE="ubuntu debian"\n';
const FEDORA = 'NAME="Fedora Linux"\nID=fedora\n';
const root = { uid: 0, hasApt: true };

describe('the browser of the browser tests', () => {
  it.each([
    ['found, with the font', { browser: '/usr/bin/chromium', cjkFont: true, osRelease: FEDORA, uid: 1000, hasApt: false }, { ready: true }],
    ['found, no font, apt as root', { browser: '/usr/bin/chromium', cjkFont: false, osRelease: DEBIAN, ...root }, { install: ['fonts-wqy-microhei'] }],
    ['found, no font, not root: run anyway', { browser: '/usr/bin/chromium', cjkFont: false, osRelease: DEBIAN, uid: 1000, hasApt: true }, { ready: true }],
    ['missing on Debian as root', { browser: undefined, cjkFont: false, osRelease: DEBIAN, ...root }, { install: ['chromium', 'fonts-wqy-microhei'] }],
    ['missing on Ubuntu as root, font there', { browser: undefined, cjkFont: true, osRelease: UBUNTU, ...root }, { install: ['chromium'] }],
    ['missing on a Debian-like system as root', { browser: undefined, cjkFont: true, osRelease: MINT, ...root }, { install: ['chromium'] }],
    ['missing on Debian, not root', { browser: undefined, cjkFont: true, osRelease: DEBIAN, uid: 1000, hasApt: true }, { stop: HOW_TO_GET_ONE }],
    ['missing on Debian without apt-get', { browser: undefined, cjkFont: true, osRelease: DEBIAN, uid: 0, hasApt: false }, { stop: HOW_TO_GET_ONE }],
    ['missing elsewhere', { browser: undefined, cjkFont: true, osRelease: FEDORA, ...root }, { stop: HOW_TO_GET_ONE }],
    ['missing on a machine without os-release (macOS)', { browser: undefined, cjkFont: true, osRelease: '', uid: 501, hasApt: false }, { stop: HOW_TO_GET_ONE }],
  ])('%s', (_, machine, expected) => {
    expect(plan(machine)).toEqual(expected);
  });

  it('takes CHROMIUM_PATH when it names a file, else the first name found on the PATH, in order of names', () => {
    const on = new Set(['/opt/b/google-chrome', '/usr/bin/chromium-browser']);
    const isExecutable = (p: string) => on.has(p);
    // The order of names beats the order of directories: /opt/b comes first on the PATH, yet its
    // google-chrome loses to chromium-browser in /usr/bin.
    expect(findChromium({ PATH: '/opt/b:/usr/bin' }, isExecutable)).toBe('/usr/bin/chromium-browser');
    expect(findChromium({ PATH: '/opt/b', CHROMIUM_PATH: '/no/such/file' }, isExecutable)).toBe('/opt/b/google-chrome');
    // Node's own binary is a real file but is missing from the fake set, so CHROMIUM_PATH is
    // accepted without isExecutable's approval.
    expect(findChromium({ PATH: '/opt/b', CHROMIUM_PATH: process.execPath }, isExecutable)).toBe(process.execPath);
    expect(findChromium({ PATH: '/elsewhere' }, isExecutable)).toBeUndefined();
    expect(HOW_TO_GET_ONE).toMatch(/^[^\n]*CHROMIUM_PATH[^\n]*$/);
  });
});

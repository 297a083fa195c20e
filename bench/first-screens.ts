// The first screens a learner opens by their address (a reload, a shared link)
// against the home tab, under the phone profile's throttling: the network of
// Lighthouse's mobile profile as DevTools applies it (562.5 ms per request,
// 1.44 Mbit/s down, 675 kbit/s up) and 4x CPU. Each run is a fresh context (cold:
// nothing cached) and then a second visit to the same address in it (warm: the
// page revalidated, the hashed files from the cache). Targets are interleaved
// round by round; medians are compared with home's.
import type { Browser, Page } from 'playwright-core';
import { openPhone } from '../e2e/harness';

export interface FirstScreen {
  name: string;
  /** The address after '#'; '' for the home tab. */
  route: string;
  /** What shows that the screen has its content, looked up inside the visible screen. */
  ready: string;
  /** The ready element must hold text (a field that fills in when its call answers). */
  withText?: boolean;
}

/** DevTools' form of Lighthouse's mobile network profile (its "devtools" throttling). */
export const PHONE_NETWORK = {
  offline: false,
  latency: 150 * 3.75,
  downloadThroughput: (1.6 * 1024 * 0.9 * 1024) / 8,
  uploadThroughput: (750 * 0.9 * 1024) / 8,
};
export const PHONE_CPU_SLOWDOWN = 4;

export interface FirstScreenTimes {
  cold: number[];
  warm: number[];
}

export interface FirstScreenReport {
  rounds: number;
  runs: Record<string, FirstScreenTimes>;
  medians: Record<string, { cold: number; warm: number }>;
}

/**
 * Installed in every page before the app: each frame it looks for the screen on
 * top (the section shown) being the expected route with its ready element, and
 * every picture of it inside the window arrived. The first frame that holds
 * all three is the screen's ready time, from the start of the navigation.
 * (Kept as text: the bench's compiler would wrap its inner functions in a helper the page lacks.)
 */
const readyWatch = (target: { path: string; ready: string; withText: boolean }) => `(() => {
  const target = ${JSON.stringify(target)};
  const inWindow = (el) => {
    const r = el.getBoundingClientRect();
    return r.bottom > 0 && r.right > 0 && r.top < innerHeight && r.left < innerWidth && r.width > 0 && r.height > 0;
  };
  const check = () => {
    const top = [...document.querySelectorAll('section.screen')].find((s) => s.style.display !== 'none');
    const el = top && top.dataset.route === target.path ? top.querySelector(target.ready) : null;
    if (el && (!target.withText || (el.textContent || '').trim() !== '')) {
      if ([...top.querySelectorAll('img')].filter(inWindow).every((img) => img.complete)) {
        window.__screenReady = performance.now();
        return;
      }
    }
    requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})();`;

async function throttle(page: Page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', PHONE_NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: PHONE_CPU_SLOWDOWN });
}

async function readyAfter(page: Page, url: string): Promise<number> {
  await page.goto(url);
  const handle = await page.waitForFunction(() => (window as unknown as { __screenReady?: number }).__screenReady, null, {
    timeout: 60_000,
    polling: 100,
  });
  return (await handle.jsonValue()) as number;
}

/** One cold and one warm visit of `target` in a fresh phone. */
async function visit(browser: Browser, origin: string, target: FirstScreen, store: Record<string, unknown>) {
  const path = target.route === '' ? '/pages/index/index' : target.route.split('?')[0];
  const { page, context } = await openPhone(browser, 'about:blank', store);
  try {
    await page.addInitScript({ content: readyWatch({ path, ready: target.ready, withText: target.withText ?? false }) });
    await throttle(page);
    const url = `${origin}/${target.route ? `#${target.route}` : ''}`;
    const cold = await readyAfter(page, url);
    // What the first visit fetches once the page is quiet (the widget kit, the tab's
    // leads) belongs in the cache of a returning learner too.
    await page.waitForTimeout(4000);
    await page.goto('about:blank');
    const warm = await readyAfter(page, url);
    return { cold, warm };
  } finally {
    await context.close();
  }
}

const median = (xs: number[]) => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Every target (home first) cold and warm, `rounds` times, interleaved. `storeOf`
 * gives each target's store: the same returning learner, with what the target's
 * own earlier use left on the device.
 */
export async function measureFirstScreens(
  browser: Browser,
  origin: string,
  targets: readonly FirstScreen[],
  storeOf: (target: FirstScreen) => Record<string, unknown>,
  rounds: number,
): Promise<FirstScreenReport> {
  const runs: Record<string, FirstScreenTimes> = Object.fromEntries(targets.map((t) => [t.name, { cold: [], warm: [] }]));
  // One visit first, not counted: a fresh browser pays for its profile and fonts.
  await visit(browser, origin, targets[0], storeOf(targets[0]));
  for (let round = 0; round < rounds; round++) {
    for (const t of targets) {
      const { cold, warm } = await visit(browser, origin, t, storeOf(t));
      runs[t.name].cold.push(cold);
      runs[t.name].warm.push(warm);
    }
  }
  const medians = Object.fromEntries(Object.entries(runs).map(([name, r]) => [name, { cold: median(r.cold), warm: median(r.warm) }]));
  return { rounds, runs, medians };
}

/** The first screens measured, home first; course 12 is an ordinary course, course 1 the long one (320 lessons). */
export const FIRST_SCREENS: readonly FirstScreen[] = [
  { name: 'home', route: '', ready: '[data-testid="shortcut-0"]' },
  { name: 'catalogue', route: '/pages/classify/classify', ready: '[data-testid="packages-more"]' },
  { name: 'study', route: '/pages/study/study', ready: '.studytab__heading, [data-testid="study-empty-action"]' },
  { name: 'community', route: '/pages/answer/answerDesc', ready: '[data-testid="post-list"] article' },
  { name: 'my', route: '/pages/user/user', ready: '[data-testid="user-phone"]', withText: true },
  // The course's card and cover; its lessons come one call later, with the teacher version the course names.
  { name: 'course detail', route: '/pages/classify/classifyDesc?id=12', ready: '.desc__title', withText: true },
  // The player's address is the one a tap on the long course's first lesson opens (see playerVisit).
  { name: 'player', route: '', ready: '[data-testid="player-lessons"] .player__lesson' },
  { name: 'orders', route: '/pages/user/order?type=1', ready: '[data-testid="order-card"], [data-testid="order-shop"]' },
];

/**
 * What opening the long course's first lesson leaves: the player's address and
 * the lessons and teacher versions it reads from the device, as a reload finds them.
 */
export async function playerVisit(browser: Browser, origin: string, store: Record<string, unknown>) {
  const { page, context } = await openPhone(browser, `${origin}/#/pages/classify/classifyDesc?id=1`, store);
  try {
    await page.locator('section.screen:visible [data-testid="lesson-catalogue"] li').first().getByText('观看').click();
    await page.waitForFunction(() => location.hash.includes('/pages/classify/index') && localStorage.getItem('tavrin:video') !== null);
    const left = await page.evaluate(() => [location.hash.slice(1), ...['video', 'teacherList', 'uid'].map((k) => localStorage.getItem(`tavrin:${k}`) ?? '""')]);
    const [route, video, teacherList, uid] = left;
    return { route, store: { video: JSON.parse(video), teacherList: JSON.parse(teacherList), uid: JSON.parse(uid) } as Record<string, unknown> };
  } finally {
    await context.close();
  }
}

// The page's theme and motion, as the learner and the phone ask for them. The
// page's own first script (index.html) picks the theme before the first paint
// with the same rule; this keeps it following later changes.
import type { ThemeChoice } from './types';

const DARK = '(prefers-color-scheme: dark)';
let followSystem: (() => void) | null = null;

function draw(dark: boolean) {
  const root = document.documentElement;
  root.dataset.theme = dark ? 'dark' : 'light';
  // The kit's own dark variables, for the widgets whose colours the tokens do not name.
  root.classList.toggle('van-theme-dark', dark);
  // The browser's bar follows the page's top, whichever theme the phone is in.
  const bar = getComputedStyle(root).getPropertyValue('--color-bar-brand').trim();
  if (bar) for (const meta of document.querySelectorAll('meta[name="theme-color"]')) meta.setAttribute('content', bar);
}

export function applyTheme(choice: ThemeChoice) {
  const query = window.matchMedia?.(DARK);
  if (followSystem) query?.removeEventListener('change', followSystem);
  followSystem = null;
  if (choice === 'system' && query) {
    followSystem = () => draw(query.matches);
    query.addEventListener('change', followSystem);
  }
  draw(choice === 'dark' || (choice === 'system' && !!query?.matches));
}

export function prefersReducedMotion(): boolean {
  return window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
}

// "Later" for work the first screen does not need (the widget kit, the carousels'
// swiping): once the page has loaded, no call of the platform is out, every
// picture on the page has arrived, and the main thread is idle. Started earlier,
// such work takes the few connections of the phone just as the pictures go out.

let inFlight = 0;

/** Counts a network call of the platform while it is out. */
export function trackRequest<T>(call: Promise<T>): Promise<T> {
  inFlight++;
  const done = () => void inFlight--;
  call.then(done, done);
  return call;
}

const CHECK_MS = 200;
/** Past this the work starts anyway: a picture that never arrives must not hold it back for good. */
const MAX_WAIT_MS = 8000;

/** Runs `fn` once the page is quiet; the returned function cancels it. */
export function whenQuiet(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  let cancelled = false;
  let timer = 0;
  let idle = 0;
  let quietChecks = 0;
  const begun = Date.now();
  const run = () => void (cancelled || fn());
  const busy = () => inFlight > 0 || Array.from(document.images).some((img) => !img.complete);
  const check = () => {
    if (cancelled) return;
    quietChecks = busy() ? 0 : quietChecks + 1;
    // Two quiet checks in a row: the answer of one call often starts the next.
    if (quietChecks < 2 && Date.now() - begun < MAX_WAIT_MS) {
      timer = window.setTimeout(check, CHECK_MS);
    } else if (typeof window.requestIdleCallback === 'function') {
      idle = window.requestIdleCallback(run, { timeout: 2000 });
    } else {
      timer = window.setTimeout(run, 0);
    }
  };
  const start = () => void (timer = window.setTimeout(check, CHECK_MS));
  if (document.readyState === 'complete') start();
  else window.addEventListener('load', start, { once: true });
  return () => {
    cancelled = true;
    window.clearTimeout(timer);
    if (idle) window.cancelIdleCallback(idle);
  };
}

/**
 * Runs `fn` at the start of the frame after the next one is drawn: a change that
 * needs the layout (a scroll position) made then finds it clean, instead of
 * laying out a screen that has not been drawn yet.
 */
export function afterPaint(fn: () => void): () => void {
  if (typeof window === 'undefined') return () => {};
  let frame = window.requestAnimationFrame(() => {
    frame = window.requestAnimationFrame(() => {
      frame = 0;
      fn();
    });
  });
  return () => {
    if (frame) window.cancelAnimationFrame(frame);
  };
}

/*
 * Drives the question screens through a real browser against a running demo server: chapter
 * practice, video explanations, a timed paper, the wrong-question book and the two feedback forms.
 * One browser and one server serve the whole run, while the stored login is rebuilt before each
 * test and handed to openPhone together with a start route. The tests then act through test ids
 * and check what the page shows and, for saves, what the server answers. Because the server is
 * shared, answers stored by an earlier test can shape what a later one finds, most visibly in the
 * wrong-question book.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Browser, Page } from 'playwright-core';
import { DEMO_LEARNER } from '../server/seed/learners';
import { answerDialog, demoToken, launchBrowser, ONBOARDED, openPhone, screen, startDemoServer, waitForRoute } from './harness';

// Seed facts: section 3 of 一级建造师 / 建设工程经济 is fresh (6 questions); paper 18 is a
// 10-question mock paper of 20 minutes.
const FRESH_SECTION = 3;
const SHORT_PAPER = 18;

let browser: Browser;
let server: Awaited<ReturnType<typeof startDemoServer>>;
/**
 * Rebuilt before each test and passed to openPhone, so a test can rely on a logged-in learner with
 * a chosen subject.
 */
let storage: Record<string, unknown>;

beforeAll(async () => {
  // Both are assigned only once both have started, so a failure of either leaves the two variables
  // undefined.
  [browser, server] = await Promise.all([launchBrowser(), startDemoServer()]);
});
beforeEach(async () => {
  // The token needs server.url, so this can only run after beforeAll. Spreading ONBOARDED first
  // lets the fields listed after it win.
  storage = { ...ONBOARDED, id: 1, aid: 1, subjectName: '一级建造师', token: await demoToken(server.url, DEMO_LEARNER.mobile, DEMO_LEARNER.password) };
});
afterAll(async () => {
  // The optional calls keep the teardown from throwing a second error when beforeAll failed and
  // there is nothing to close.
  await browser?.close();
  await server?.close();
});

/**
 * Reads the first hh:mm:ss in a text as seconds: "00:19:58" gives 0 + 19 * 60 + 58 = 1198. Text
 * without a clock, or null, gives NaN, and NaN fails both the less-than and the greater-than
 * expectation, so a lost clock cannot pass unnoticed.
 */
const secondsOf = (text: string | null) => {
  const [, h, m, s] = /(\d\d):(\d\d):(\d\d)/.exec(text ?? '') ?? [];
  return Number(h) * 3600 + Number(m) * 60 + Number(s);
};
/**
 * Reads the text once without judging it. Callers wrap it in expect.poll because the position
 * changes some time after a tap or a route change, and their patterns allow spaces around the
 * slash.
 */
const position = (page: Page) => screen(page).getByTestId('answer-position').textContent();

describe('chapter practice', () => {
  it('practises a section, ends with the result, continues where it stopped, and redoes it blank', async () => {
    const { page, context, missing } = await openPhone(browser, `${server.url}/#/pages/question/chapterPractice`, storage);
    await page.getByTestId(`section-${FRESH_SECTION}-start`).click();
    await waitForRoute(page, '/pages/question/answer');
    await expect.poll(() => position(page)).toMatch(/^1\s*\/\s*6$/);

    // Answer questions until one was recorded, submitting where a choice is not judged on tap.
    const [recorded] = await Promise.all([
      page.waitForResponse((r) => r.url().endsWith('/api/m/recordLearning')),
      (async () => {
        // The response wait above is already registered when this tap happens. Tapping first could
        // let the request finish before anyone listens, and the wait would then time out.
        await screen(page).getByTestId('option-0').first().click();
        const submit = screen(page).getByTestId('answer-submit');
        // isVisible answers at once instead of waiting, so a question without a submit button
        // simply skips the click.
        if (await submit.isVisible()) await submit.click();
      })(),
    ]);
    expect(recorded.status()).toBe(200);
    await screen(page).getByTestId('explanation').waitFor();

    await page.getByTestId('titlebar-back').click();
    await page.getByText('你确定要结束答题?').waitFor();
    await answerDialog(page, '结束答题');
    await waitForRoute(page, '/pages/question/testResult');
    await screen(page).getByTestId('result-correct').waitFor();
    // Only one question was answered, so the rate is either 0 or 100. Both are accepted because
    // the test does not know whether the first option is right.
    expect(await screen(page).getByTestId('result-correct').textContent()).toMatch(/^(0|100)/);

    // Back on the list the section continues at the second question.
    await page.getByTestId('titlebar-back').click();
    await waitForRoute(page, '/pages/question/chapterPractice');
    await page.getByTestId(`section-${FRESH_SECTION}-continue`).click();
    await waitForRoute(page, '/pages/question/answer');
    await expect.poll(() => position(page)).toMatch(/^2\s*\/\s*6$/);
    await page.getByTestId('titlebar-back').click();
    // This second visit ends without an answer; it only proves the position was kept.
    await answerDialog(page, '结束答题');
    await waitForRoute(page, '/pages/question/testResult');
    await page.getByTestId('titlebar-back').click();

    // "重做" → "继续重做" clears the records and starts blank.
    await page.getByTestId(`section-${FRESH_SECTION}-redo`).click();
    await answerDialog(page, '继续重做');
    await waitForRoute(page, '/pages/question/answer');
    await expect.poll(() => position(page)).toMatch(/^1\s*\/\s*6$/);
    // An explanation shows up once a question is judged, so none on screen means the old answer to
    // question one was dropped.
    await expect.poll(() => screen(page).getByTestId('explanation').count()).toBe(0);
    expect(missing).toEqual([]);
    await context.close();
  });
});

/** A real one-finger swipe through the touch events a phone sends. */
async function swipeLeft(page: Page, selector: string) {
  // boundingBox gives null for an element that is not visible, so the caller must have the target
  // on screen. The selector must also match a single element.
  const box = (await page.locator(selector).boundingBox())!;
  // DevTools sessions exist only in Chromium-based browsers, which ties this helper to them.
  const cdp = await page.context().newCDPSession(page);
  const y = box.y + box.height / 3;
  // The same id in each event makes the browser treat them as one finger moving rather than
  // several touches.
  const at = (x: number) => [{ x, y, id: 1 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(box.x + box.width * 0.85) });
  for (let i = 1; i <= 8; i++) {
    // Eight steps of 9% carry the finger from 85% to 13% of the width. On a box 400 wide at x = 0
    // it goes from 340 to 52. The height stays fixed, so the gesture is purely horizontal.
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(box.x + box.width * (0.85 - i * 0.09)) });
  }
  // The protocol wants an empty point list at the end of a touch: the finger has left the screen.
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('real-question decoding', () => {
  it('plays the video explanation, and swiping to the next question pauses it', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/question/simulate`, storage);
    // Takes whichever section is listed first, so the number of questions is unknown and the
    // position patterns here accept any total.
    await page.locator('[data-testid^="section-"][data-testid$="-start"]').first().click();
    await waitForRoute(page, '/pages/question/decodeAnswer');
    await expect.poll(() => position(page)).toMatch(/^1\s*\/\s*\d+$/);
    await screen(page).getByTestId('footer-reveal').click();
    const video = screen(page).getByTestId('explain-video').first();
    await video.waitFor();
    await video.evaluate((v: HTMLVideoElement) => {
      // Muting comes before play because browsers may refuse to start sound on their own.
      // Returning the promise makes evaluate wait for it, so a refused playback fails here.
      v.muted = true;
      return v.play();
    });
    // A time above zero shows that frames really advance; the paused flag alone would already
    // change when play is called.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime > 0 && !v.paused)).toBe(true);

    await swipeLeft(page, '[data-testid="question-pager"]');
    await expect.poll(() => position(page)).toMatch(/^2\s*\/\s*\d+$/);
    // Looks at the videos in the whole page, not just the current screen, since the one left
    // behind is what matters. With no video left in the page the check holds as well.
    expect(await page.locator('video').evaluateAll((vs) => vs.every((v) => (v as HTMLVideoElement).paused))).toBe(true);
    await context.close();
  });
});

describe('timed paper', () => {
  it('starts, saves with "下次继续", continues with less time, hands in, shows the result and reviews it', async () => {
    const { page, context, missing } = await openPhone(browser, `${server.url}/#/pages/question/paper?id=${SHORT_PAPER}&sid=3`, storage);
    await page.getByTestId('paper-start').click();
    await waitForRoute(page, '/pages/question/examAnswer');
    await expect.poll(() => position(page)).toMatch(/^1\s*\/\s*10$/);
    const clockAtStart = await screen(page).getByTestId('answer-header').textContent();
    // The paper allows 20 minutes, and the clock may already have ticked when it is read, so 20:00
    // and 19:59 both pass.
    expect(clockAtStart).toMatch(/00:(19|20):\d\d/);

    // A single choice moves on by itself after half a second.
    await screen(page).getByTestId('option-0').first().click();
    await expect.poll(() => position(page)).toMatch(/^2\s*\/\s*10$/);
    // At least one second of the paper's time has gone, so there is some to keep.
    await expect.poll(() => screen(page).getByTestId('answer-header').textContent()).not.toBe(clockAtStart);

    await page.getByTestId('titlebar-back').click();
    await page.getByText('你确定要结束答题?').waitFor();
    // Registered before the dialog is answered, so the save that the answer triggers cannot slip
    // by. Awaiting it afterwards makes sure the server has replied before the paper is reopened.
    const saved = page.waitForResponse((r) => r.url().endsWith('/api/m/examLearning'));
    await answerDialog(page, '下次继续');
    await saved;
    await waitForRoute(page, '/pages/question/paper');
    await expect.poll(() => page.getByTestId('paper-start').textContent()).toContain('继续答题');

    await page.waitForTimeout(1200);
    await page.getByTestId('paper-start').click();
    await waitForRoute(page, '/pages/question/examAnswer');
    // Question one was answered before leaving, so the paper must reopen at question two rather
    // than at the start.
    await expect.poll(() => position(page)).toMatch(/^2\s*\/\s*10$/);
    // The time spent before "下次继续" is gone from the clock.
    const reopened = secondsOf(await screen(page).getByTestId('answer-header').textContent());
    expect(reopened).toBeLessThan(secondsOf(clockAtStart));
    // The lower bound leaves room for slow page changes: starting from 1200 seconds, anything from
    // 1171 to 1199 is accepted. A clock that restarted in full fails the check above, one that
    // lost far too much fails here.
    expect(reopened).toBeGreaterThan(secondsOf(clockAtStart) - 30);

    // Just one of the ten questions has been answered, so the result has unanswered ones to
    // report.
    await screen(page).getByTestId('footer-handIn').click();
    await answerDialog(page, '交卷');
    await waitForRoute(page, '/pages/question/examTest');
    await screen(page).getByTestId('exam-score').waitFor();
    for (const label of ['答对', '答错', '未答']) await screen(page).getByText(label, { exact: false }).first().waitFor();

    await screen(page).getByTestId('exam-review').click();
    // The review uses the same route as the exam itself, so the route alone proves little; the
    // explanation and the stamps below tell the two apart.
    await waitForRoute(page, '/pages/question/examAnswer');
    await screen(page).getByTestId('explanation').first().waitFor();
    await expect.poll(() => screen(page).locator('[data-testid^="stamp-"]').count()).toBeGreaterThan(0);
    expect(missing).toEqual([]);
    await context.close();
  });
});

describe('wrong-question book', () => {
  it('redoes a group of wrong questions without recording the answers', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/question/errors`, storage);
    const recorded: string[] = [];
    // The listener is attached before any redo starts and stays on to the end, so a recording
    // request sent at any step is caught.
    page.on('request', (r) => r.url().endsWith('/recordLearning') && recorded.push(r.url()));
    // Which group comes first, and which of its questions, follows the learner's
    // latest answers: the redo is tried on the first question that has options.
    const option = screen(page).getByTestId('option-0').first();
    let found = false;
    // Tries up to five groups and ten questions in each. The bounds keep the search from running
    // on if no question with options turns up.
    for (let group = 0; group < 5 && !found; group++) {
      // From the second group on, the search is still inside the previous group and must return to
      // the list first.
      if (group > 0) {
        await page.getByTestId('titlebar-back').click();
        await waitForRoute(page, '/pages/question/errors');
      }
      await page.getByTestId('error-redo').nth(group).click();
      await waitForRoute(page, '/pages/question/errorAnswer/errorAnswer');
      // Waiting for the position matters because the isVisible check below does not wait and would
      // miss a question still being drawn.
      await screen(page).getByTestId('answer-position').waitFor();
      for (let step = 0; step < 10; step++) {
        if (await option.isVisible()) {
          found = true;
          break;
        }
        const next = screen(page).getByTestId('answer-next');
        // A disabled next button means the group has no further question, so the search moves to
        // the next group.
        if (await next.isDisabled()) break;
        await next.click();
      }
    }
    expect(found).toBe(true);
    await option.click();
    const submit = screen(page).getByTestId('answer-submit');
    if (await submit.isVisible()) await submit.click();
    await screen(page).getByTestId('explanation').waitFor();
    // Checked only after the explanation is shown, when the answer has been judged and a recording
    // would have been sent.
    expect(recorded).toEqual([]);
    await context.close();
  });
});

describe('questions about questions', () => {
  it('asks a question of its own, refusing an empty one', async () => {
    const { page, context, errors } = await openPhone(browser, `${server.url}/#/pages/question/issue`, storage);
    // Sent with an empty form on purpose: the refusal message must appear before the real question
    // is typed.
    await page.getByTestId('issue-submit').click();
    await page.getByText('内容不能为空').waitFor();
    await page.getByTestId('issue-content').fill('资金时间价值的等额支付系列公式什么时候用终值系数?');
    const asked = page.waitForResponse((r) => r.url().endsWith('/api/m/answering'));
    await page.getByTestId('issue-submit').click();
    // The code inside the JSON body is checked, which is separate from the HTTP status.
    expect(((await (await asked).json()) as { code: number }).code).toBe(200);
    await page.getByText('提问成功').waitFor();
    // The tick is drawn without the widget kit's icon font, which the page's policy blocks.
    await page.locator('.toast-mark--success').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('reports an error in a question with its reasons and description', async () => {
    const { page, context } = await openPhone(browser, `${server.url}/#/pages/question/correction?id=1&type=0`, storage);
    await page.getByTestId('reason-0').click();
    await page.getByTestId('correction-description').fill('选项B与解析不一致');
    // Listening starts before the submit click, so a fast reply is not lost.
    const reported = page.waitForResponse((r) => r.url().endsWith('/api/m/setMistake'));
    await page.getByTestId('correction-submit').click();
    expect(((await (await reported).json()) as { code: number }).code).toBe(200);
    await page.getByText('提交成功').waitFor();
    await context.close();
  });
});

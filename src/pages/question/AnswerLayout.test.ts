// @vitest-environment happy-dom
/* eslint-disable no-restricted-globals -- a view test drives the DOM itself */
import { mount } from '@vue/test-utils';
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import type { ChapterAnswerScreen } from './answer';
import type { ExamAnswerScreen } from './examAnswer';
import AnswerLayout from '@/features/question/AnswerLayout.vue';
import { multi, openAnswerScreen, short, single } from '@/features/question/fixtures';

/**
 * Every fourth question is a multiple choice (indexes 3, 7, 11 and so on), the rest are single
 * choices. Ids start at 1, so the question at index 0 has id 1.
 */
const paper = (n: number) => ({
  lists: Array.from({ length: n }, (_, i) => (i % 4 === 3 ? multi(i + 1) : single(i + 1))),
  last_id: 0,
  radio: n,
  checkbox: n,
  textarea: 0,
});

/**
 * Holds the clean-up of the latest mount only; a test that mounts twice has to unmount the first
 * wrapper itself.
 */
let unmount: (() => void) | undefined;
afterEach(() => unmount?.());

/**
 * Opens a chapter set of `n` questions at index `lastId` and mounts the layout into the document.
 * `nodes` counts the elements afresh at each call.
 */
async function draw(n: number, lastId = 0) {
  const { screen } = await openAnswerScreen<ChapterAnswerScreen>('/pages/question/answer?type=2&id=7', { '/getChapter': { ...paper(n), last_id: lastId }, '/recordLearning': null });
  const wrapper = mount(AnswerLayout, { props: { screen }, attachTo: document.body });
  unmount = () => wrapper.unmount();
  await nextTick();
  return { screen, wrapper, nodes: () => wrapper.element.querySelectorAll('*').length };
}

/** A touch event at `x`, `at` milliseconds into the gesture (a slow drag is not a flick). */
function touch(el: Element, type: string, x: number, at: number) {
  // A plain Event has no touch lists and its timeStamp is read-only, so the values are defined on
  // the object. On touchend `touches` is empty, as in a browser, and the last position is found
  // only in `changedTouches`.
  const e = new Event(type, { bubbles: true, cancelable: true });
  const points = type === 'touchend' ? [] : [{ clientX: x, clientY: 300 }];
  Object.defineProperties(e, { touches: { value: points }, changedTouches: { value: [{ clientX: x, clientY: 300 }] }, timeStamp: { value: at } });
  el.dispatchEvent(e);
}

describe('the answer layout', () => {
  it('draws a 150-question paper at the cost of a 10-question one: the page shown and its neighbours only', async () => {
    // Both papers open in the middle, at 5 of 10 and 75 of 150, so the page shown has a neighbour
    // on each side in both.
    const small = await draw(10, 5);
    const smallNodes = small.nodes();
    small.wrapper.unmount();
    const large = await draw(150, 75);
    expect(large.wrapper.findAll('.qp__page')).toHaveLength(3);
    // The factor leaves room for neighbours of another question type; drawing all 150 pages would
    // go far beyond it.
    expect(large.nodes()).toBeLessThanOrEqual(smallNodes * 1.5);
  });

  it('draws the answer card only while it is open, one number per question', async () => {
    const { screen, wrapper } = await draw(150);
    expect(wrapper.find('[data-testid="answer-card"]').exists()).toBe(false);
    screen.tap('card');
    await nextTick();
    expect(wrapper.findAll('.ac__n')).toHaveLength(150);
    // The test id counts from 0 and the position from 1, so card 120 leads to 121/150.
    await wrapper.find('[data-testid="card-120"]').trigger('click');
    expect(wrapper.find('[data-testid="answer-card"]').exists()).toBe(false);
    expect(wrapper.find('[data-testid="answer-position"]').text()).toBe('121/150');
  });

  it('follows the finger: a drag past a quarter of the width moves on, a short one springs back', async () => {
    const { screen, wrapper } = await draw(10);
    const pager = wrapper.find('[data-testid="question-pager"]').element as HTMLElement;
    // The test DOM does no layout, so the width has to be given. A quarter of 375 is 93.75 px: the
    // first drag of 50 px falls short of it, the second of 150 px passes it.
    Object.defineProperty(pager, 'clientWidth', { value: 375 });
    touch(pager, 'touchstart', 300, 0);
    touch(pager, 'touchmove', 250, 300);
    await nextTick();
    // Checked in mid-drag: 300 to 250 moves the page by -50 px before the finger lifts.
    expect((wrapper.find('.qp__page--current').element as HTMLElement).style.transform).toContain('-50px');
    touch(pager, 'touchend', 250, 600);
    await nextTick();
    await nextTick();
    expect(screen.session.state.index).toBe(0);
    expect((wrapper.find('.qp__page--current').element as HTMLElement).style.transform).toContain('+ 0px');

    // Starts at time 0 again as a new gesture. It covers 150 px in 300 ms before the finger rests
    // for another 300 ms.
    touch(pager, 'touchstart', 300, 0);
    touch(pager, 'touchmove', 150, 300);
    touch(pager, 'touchend', 150, 600);
    await nextTick();
    expect(screen.session.state.index).toBe(1);
    expect(wrapper.find('[data-testid="answer-position"]').text()).toBe('2/10');
  });

  it('taps an option of the page shown, and the buttons and arrow keys move', async () => {
    const { screen, wrapper } = await draw(10);
    // Options count from 0, so option 2 is the letter C. The selector goes through the current
    // page because neighbouring pages are drawn too and carry the same option ids.
    await wrapper.find('[data-testid="question-page-current"] [data-testid="option-2"]').trigger('click');
    expect(screen.session.state.questions[0]!.user_answer).toBe('C');
    await wrapper.find('[data-testid="answer-next"]').trigger('click');
    expect(screen.session.state.index).toBe(1);
    // The key is sent to the window, not to an element, so it has to work without focus. The index
    // is read straight from the session, which needs no redraw.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
    expect(screen.session.state.index).toBe(0);
  });

  it.each([
    ['/pages/question/answer?type=2&id=7', '/getChapter', true],
    ['/pages/question/examAnswer?type=2&id=90&sid=1', '/examquestion', false],
  ] as const)('%s (set from %s) has the short-answer box in the page: %s', async (url, path, inPage) => {
    // The short answer comes first, so the box is there on opening and the single choice after it
    // must take it away.
    const { screen } = await openAnswerScreen<ChapterAnswerScreen | ExamAnswerScreen>(url, { [path]: { lists: [short(1), single(2)], textarea: 1, radio: 1 } });
    const wrapper = mount(AnswerLayout, { props: { screen }, attachTo: document.body });
    unmount = () => wrapper.unmount();
    await nextTick();
    const boxes = wrapper.findAll('[data-testid="answer-typing"]');
    expect(boxes).toHaveLength(1);
    // `closest` finds the pager only when the box sits inside it; otherwise the box lies elsewhere
    // in the layout.
    expect(boxes[0]!.element.closest('[data-testid="question-pager"]') !== null).toBe(inPage);
    await boxes[0]!.setValue('先支护后开挖');
    const q = screen.session.state.questions[0]!;
    // The same typing lands in different fields: `user_answer` on the chapter screen,
    // `user_parsing_answer` on the exam screen.
    expect(inPage ? q.user_answer : q.user_parsing_answer).toBe('先支护后开挖');
    await wrapper.find('[data-testid="answer-next"]').trigger('click');
    // A single choice follows: no box for the question shown (the page left behind may keep its own).
    const shown = inPage ? '[data-testid="question-page-current"] [data-testid="answer-typing"]' : '[data-testid="answer-typing"]';
    expect(wrapper.find(shown).exists()).toBe(false);
  });
});

describe('the pictures an answer needs', () => {
  it('are part of the app: the stamps, the empty answers picture and the video poster ask nothing of the network', async () => {
    const { screen, wrapper } = await draw(3);
    // C is the right answer to these single choices and A a wrong one, so question 1 earns the
    // right stamp and question 2 the wrong one. Going back then puts the first stamp on the page
    // shown.
    screen.select(2);
    screen.next();
    screen.select(0);
    screen.prev();
    await nextTick();
    // An image without a source counts as an empty string, which fails the data: check below
    // instead of slipping through.
    const pictures = () => wrapper.findAll('img').map((img) => img.attributes('src') ?? '');
    expect(wrapper.find('[data-testid="stamp-right"]').attributes('src')).toMatch(/^data:image\/svg\+xml/);
    screen.next();
    await nextTick();
    expect(wrapper.find('[data-testid="stamp-wrong"]').attributes('src')).toMatch(/^data:image\/svg\+xml/);
    // Without this the next check would also pass on a page with no pictures at all.
    expect(pictures().length).toBeGreaterThan(0);
    expect(pictures().filter((src) => !src.startsWith('data:'))).toEqual([]);
    expect(screen.videoPoster).toMatch(/^data:image\/svg\+xml/);
  });

  it('shows the ask box counter the other forms show, and takes no more than it counts', async () => {
    const { screen, wrapper } = await draw(3);
    screen.openAsk();
    await nextTick();
    const counter = () => wrapper.find('[data-testid="ask-overlay"] .counted__count').text();
    expect(counter()).toBe('0/500');
    const field = wrapper.find('[data-testid="ask-text"]');
    await field.setValue('为什么选B');
    expect(counter()).toBe('5/500');
    // Set through the screen and not the field, so the cut from 600 to 500 characters cannot come
    // from a limit on the input element.
    screen.setAskText('问'.repeat(600));
    await nextTick();
    expect(counter()).toBe('500/500');
    expect(screen.session.state.askText).toHaveLength(500);
  });
});

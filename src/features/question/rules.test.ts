/*
 * Checks the question rules by feeding each one small inputs and comparing what it returns. The
 * rules hold no state, so the cases need no setup and can run in any order. Tables cover values
 * the server may send as text, null or out of range, while the longer cases build minimal
 * questions and compare the resulting sections, cards or JSON.
 */
import { describe, expect, it } from 'vitest';
import { routeAddress } from '@/app/routes';
import {
  accuracy,
  answerCard,
  answerSheet,
  askEntryView,
  correctionRoute,
  detailSections,
  fitPictures,
  flipCollect,
  judgeSubmitted,
  questionBankShare,
  secondsUsed,
  serial,
  startIndex,
  toggleLetter,
  topicType,
  verdictTone,
} from './rules';
import type { Question } from '@/api/modules/questions';

/**
 * `over` is spread last, so it can replace the id and type too; fields not named stay absent,
 * which is how cases get a question without a verdict or counts as missing.
 */
const q = (over: Partial<Question>): Question => ({ id: 1, type: 1, ...over });

describe('display filters', () => {
  // The letter is the character at code 64 + position + 1: position 2 gives 67, "C", and position
  // 26 gives 91, "[".
  it.each([
    [0, 'A'],
    [2, 'C'],
    [3, 'D'],
    [25, 'Z'],
    [26, '['],
  ])('serial(%i) is %s', (pos, letter) => expect(serial(pos)).toBe(letter));

  // Text is converted first, so '2' matches 2; null becomes 0, and 0 and 7 both end in the default
  // name.
  it.each([
    [1, '单选题'],
    [2, '多选题'],
    [3, '简答题'],
    ['2', '多选题'],
    [0, '无题'],
    [null, '无题'],
    [7, '无题'],
  ])('topicType(%s) is %s', (type, name) => expect(topicType(type)).toBe(name));
});

describe('accuracy', () => {
  // Whole counts use floor((2n + d) / 2d), with n = |total - error| * 100 and d = total. For 8 and
  // 7 that is floor(208 / 16) = 13; for 2 and 3 it is floor(202 / 4) = 50. A total of 0 returns
  // early, before any division.
  it.each([
    [0, 0, 0],
    [undefined, undefined, 0],
    [3, 1, 67],
    [8, 1, 88],
    [4, 2, 50],
    [10, null, 100],
    ['3', '1', 67],
    // more wrong answers than answers: the absolute value, not a negative figure
    [2, 3, 50],
    // exact halves round up even where the float quotient falls just below
    [200, 1, 100],
    [8, 7, 13],
  ])('total %s, error %s gives %i', (total, error, figure) => expect(accuracy(total, error)).toBe(figure));
});

describe('judging a submitted answer', () => {
  // Only the learner's letters are sorted, never the answer's. A missing letter and an extra one
  // both give 0, as there are no part marks.
  it.each([
    ['CA', 'AC', 1],
    ['AC', 'AC', 1],
    ['A', 'AC', 0],
    ['ACD', 'AC', 0],
    // the server must send sorted letters; unsorted ones never match
    ['AC', 'CA', 0],
    // an empty submission is wrong, also where the server sent no answer
    ['', '', 0],
    [null, null, 0],
    // a typed short answer counts only if its sorted characters equal the reference
    ['土方开挖', '<p>土方开挖</p>', 0],
  ])('%s against %s is %i', (given, answer, verdict) => expect(judgeSubmitted(given, answer)).toBe(verdict));

  // With 'tap' the letters stay in the order they were added; 'ascending' sorts after each change.
  // `as const` keeps the order column a literal type, which toggleLetter's parameter requires.
  it.each([
    ['', 'C', 'tap', 'C'],
    ['C', 'A', 'tap', 'CA'],
    ['C', 'A', 'ascending', 'AC'],
    ['CA', 'C', 'tap', 'A'],
    ['A', 'A', 'ascending', ''],
    [null, 'B', 'tap', 'B'],
  ] as const)('toggling %s with %s (%s) gives %s', (held, letter, order, result) =>
    expect(toggleLetter(held, letter, order)).toBe(result),
  );
});

describe('arrival', () => {
  it('fits every picture tag whatever its case and leaves null alone', () => {
    // The style goes directly after the matched tag name and before the existing attributes; the
    // match itself is reused, so "IMG" keeps its capitals.
    expect(fitPictures('a<IMG src="1"><img src="2">')).toBe(
      'a<IMG style="max-width:100%;height:auto;display:block;" src="1"><img style="max-width:100%;height:auto;display:block;" src="2">',
    );
    expect(fitPictures(null)).toBeNull();
  });

  // Positions are clamped to 0 and count - 1: 12 of 10 opens at 9, -2 at 0. An empty list returns
  // 0 first, because count - 1 would be -1. The cast lets null and text past the declared type.
  it.each([
    [4, 10, 4],
    [null, 10, 0],
    ['3', 10, 3],
    [12, 10, 9],
    [-2, 10, 0],
    [5, 0, 0],
  ])('last_id %s of %i questions opens at %i', (lastId, count, index) => expect(startIndex({ last_id: lastId as number }, count)).toBe(index));
});

describe('explanation', () => {
  it('shows no section for a choice question without desc, content and testing', () => {
    // The address in `urls` adds nothing here because the video flag is false; null and the empty
    // text both count as unfilled.
    expect(detailSections(q({ desc: null, content: '', urls: 'v.mp4' }), false)).toEqual([]);
  });

  it('always shows the reference answer of a short answer, after the filled sections, with the video first', () => {
    // The last two sections depend on type 3 alone. The reference body is a fixed text, and the
    // question's own answer appears under the analysis.
    const sections = detailSections(q({ type: 3, answer: '<p>ref</p>', testing: 't', urls: 'v.mp4' }), true);
    expect(sections.map((s) => [s.title, s.body])).toEqual([
      ['视频解析', 'v.mp4'],
      ['老师提醒', 't'],
      ['正确答案', '请参考解析'],
      ['答案解析', '<p>ref</p>'],
    ]);
  });

  it('falls back to the default avatar and hides an empty reply', () => {
    // A null avatar is only a signal; picking the picture is left to whoever draws the entry.
    expect(askEntryView({ header: null, username: 'u', replay: '' })).toMatchObject({ avatar: null, reply: null });
    expect(askEntryView({ header: 'h.png', replay: 'ok' })).toMatchObject({ avatar: 'h.png', reply: 'ok' });
  });
});

describe('answer card', () => {
  // The third question has no verdict, which reads as -1 and so gets the plain tone.
  const list = [q({ id: 1, type: 1, user_answer_right: 0 }), q({ id: 2, type: 2, user_answer_right: 1 }), q({ id: 3, type: 3 })];
  const tone = (x: Question) => verdictTone(x.user_answer_right);

  it('hides a section whose count is 0 even when the list holds such questions', () => {
    // Index and number refer to the whole list, not the section: the third question keeps number 3
    // although the second is hidden.
    const card = answerCard(list, { radio: 1, checkbox: 0, textarea: 1 }, 'byType', tone);
    expect(card).toEqual([
      { title: '单选题', items: [{ index: 0, number: 1, tone: 'wrong' }] },
      { title: '案例分析题', items: [{ index: 2, number: 3, tone: 'plain' }] },
    ]);
  });

  it('without counts shows the types the list holds; single is one untitled group', () => {
    // Without a count, the number of matching questions stands in for it, so types with no
    // questions give 0 and are left out.
    expect(answerCard([list[1]!], {}, 'byType', tone).map((s) => s.title)).toEqual(['多选题']);
    expect(answerCard(list, {}, 'single', tone)).toEqual([{ title: '', items: list.map((x, i) => ({ index: i, number: i + 1, tone: tone(x) })) }]);
  });
});

describe('collecting, papers, links', () => {
  // Only 1, as number or text, counts as collected; null and 2 are both treated as not collected.
  it.each([
    [1, 0],
    ['1', 0],
    [0, 1],
    [null, 1],
    [2, 1],
  ])('is_coll %s flips to %i', (from, to) => expect(flipCollect(from)).toBe(to));

  it('sends multiple choices as sorted letter arrays and the rest as text', () => {
    const sheet = answerSheet([
      q({ id: 7, type: 2, user_parsing_answer: 'CA' }),
      q({ id: 8, type: 2, user_parsing_answer: '' }),
      q({ id: 9, type: 1, user_parsing_answer: null }),
      q({ id: 10, type: 3, user_parsing_answer: '答' }),
    ]);
    // Parsed before comparing, so the order of keys in the text does not matter. An empty multiple
    // choice gives an empty array, while a null single choice gives the empty text.
    expect(JSON.parse(sheet)).toEqual([
      { cid: 7, res: ['A', 'C'] },
      { cid: 8, res: [] },
      { cid: 9, res: '' },
      { cid: 10, res: '答' },
    ]);
  });

  // The limit is in minutes: 120 * 60 - 2000 = 5200. Without a limit 0 - 30 would be negative, so
  // 0 is returned.
  it.each([
    [120, 2000, 5200],
    ['120', 0, 7200],
    [null, 30, 0],
  ])('stime %s with %i s left used %i s', (stime, left, used) => expect(secondsUsed(stime, left)).toBe(used));

  it('builds the error-report route, with an empty kind when there is none', () => {
    expect(routeAddress(correctionRoute(1, 55))).toBe('/pages/question/correction?type=1&id=55');
    expect(routeAddress(correctionRoute(null, 55))).toBe('/pages/question/correction?type=&id=55');
  });

  it('shares the question bank page to a chat or Moments; a dismissed sheet shares nothing', () => {
    // One host ends in a slash and the other does not; both must join to the path with exactly
    // one.
    const hosts = { mobileSite: 'https://m.example.cn/', webHost: 'https://www.example.cn' };
    expect(questionBankShare(-1, hosts)).toBeNull();
    expect(questionBankShare(0, hosts)).toEqual({
      scene: 'session',
      title: '题库',
      summary: '做好题上Tavrin网校',
      href: 'https://m.example.cn/pages/question/question',
      imageUrl: 'https://www.example.cn/home/adver/default.jpg',
    });
    expect(questionBankShare(1, hosts)?.scene).toBe('timeline');
  });
});

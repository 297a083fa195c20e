/*
 * Checks the lesson control, the courseware address and the catalogue share against fixed inputs.
 */
import { describe, expect, it } from 'vitest';
import { catalogueShare, coursewareAddress, lessonControl } from './rules';

describe('the purchase rule of a lesson', () => {
  // The numbers are `is_free`, `is_buy` and `status`; an `is_free` of 0 means the course is free.
  it.each([
    ['free, trial lesson', 0, 0, 0, 'watch'],
    ['free, locked lesson', 0, 0, 1, 'watch'],
    ['bought, locked lesson', 1, 1, 1, 'watch'],
    ['paid, not bought, trial lesson', 1, 0, 0, 'trial'],
    ['paid, not bought, locked lesson', 1, 0, 1, 'lock'],
  ] as const)('%s: %s', (_name, is_free, is_buy, status, control) => {
    expect(lessonControl({ is_free, is_buy }, { status })).toBe(control);
  });
});

describe('the courseware address', () => {
  // The trailing slash shows that joining leaves a single slash before the path.
  const host = 'https://school.test/';
  // Dot segments are looked for after decoding, so `%2e%2e` is refused like `..`. The broken
  // escape `%E0%A4%A` makes decoding throw, which also gives null. An accepted path is joined as
  // it came, with its escapes kept.
  it.each([
    ['/uploads/courseware/1.pdf', 'https://school.test/uploads/courseware/1.pdf'],
    ['/files/讲义 上册.pdf', null],
    ['/files/%E8%AE%B2%E4%B9%89.pdf', 'https://school.test/files/%E8%AE%B2%E4%B9%89.pdf'],
    ['uploads/1.pdf', null],
    ['//evil.test/1.pdf', null],
    ['https://evil.test/1.pdf', null],
    ['javascript:alert(1)', null],
    ['/uploads/../../etc/passwd', null],
    ['/uploads/%2e%2e/secret.pdf', null],
    ['/uploads\\..\\x.pdf', null],
    ['/a/%E0%A4%A.pdf', null],
    ['', null],
  ])('%s → %s', (urls, address) => {
    expect(coursewareAddress(host, urls)).toBe(address);
  });
});

describe('the share of a catalogue page', () => {
  it('goes to a chat or the timeline with the page under the mobile site, and nowhere when dismissed', () => {
    const page = { path: '/pages/classify/classifyDesc?id=7', title: 'T', summary: '', imageUrl: 'p.png' };
    const settings = { mobileSite: 'https://m.school.test/h5' };
    expect(catalogueShare(0, settings, page)).toEqual({
      scene: 'session',
      title: 'T',
      summary: '',
      href: 'https://m.school.test/h5/pages/classify/classifyDesc?id=7',
      imageUrl: 'p.png',
    });
    expect(catalogueShare(1, settings, page)?.scene).toBe('timeline');
    // Any index other than 0 or 1 gives null; -1 stands for the dismissed sheet.
    expect(catalogueShare(-1, settings, page)).toBeNull();
  });
});

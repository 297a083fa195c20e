/*
 * Checks which picture layout a card gets and when its summary offers more.
 */
import { describe, expect, it } from 'vitest';
import { post } from './fixtures';
import { pictureLayout, showsMore, toPostCard, type CardVariant } from './posts';

describe('the post card', () => {
  it.each([
    ['feed', 0, 1, 'single'],
    ['feed', 7, 1, 'row'],
    ['feed', 0, 2, 'row'],
    ['feed', 7, 3, 'grid'],
    ['topic', 0, 1, 'row'],
    ['member', 0, 9, 'grid'],
    ['feed', 0, 0, 'none'],
  ] as const)('in the %s, author %i with %i pictures: %s', (variant, uid, count, layout) => {
    expect(pictureLayout(variant as CardVariant, uid, count)).toBe(layout);
  });

  it.each([
    [50, false],
    [51, true],
  ])('a feed summary of %i characters shows "查看更多>>": %s', (length, more) => {
    // The two tags take 7 characters, so 50 means 43 of text plus markup. That is exactly the
    // limit and shows no link; 51 is the first length that does.
    const card = toPostCard(post(1, { desc: `<b>${'字'.repeat(length - 7)}</b>` }) as never);
    expect(showsMore('feed', card)).toBe(more);
    expect(showsMore('member', card)).toBe(false);
  });
});

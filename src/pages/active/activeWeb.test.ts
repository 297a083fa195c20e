/*
 * Checks where the campaign screen lets its frame go, one table row per address. Each row opens
 * the screen in an app of its own and compares the whole state, because `src` is empty both for a
 * refused file and for an address that shows nothing, and `refused` alone tells them apart.
 */
import { describe, expect, it } from 'vitest';
import { createTestApp } from '@/testing/harness';
import type { ActiveWebScreen } from './activeWeb';

// The test platform's page lives at http://school.test, which is also the web host.
const cases: [string, string | undefined, { src: string; refused: boolean }][] = [
  ['an outside campaign page is framed', 'https://promo.example/spring?from=app', { src: 'https://promo.example/spring?from=app', refused: false }],
  ['a page of the school host is framed', 'http://school.test/m/active/12', { src: 'http://school.test/m/active/12', refused: false }],
  ['a material file is refused', 'http://school.test/datum/9.svg', { src: '', refused: true }],
  ['a material written with an escaped letter is refused', 'http://school.test/%64atum/9.svg', { src: '', refused: true }],
  ['courseware is refused', 'http://school.test/uploads/courseware/3.pdf', { src: '', refused: true }],
  ['an uploaded picture is refused', 'http://school.test/uploads/2025/a.png?x=1', { src: '', refused: true }],
  ['any file of the host is refused', 'http://school.test/m/poster.xhtml', { src: '', refused: true }],
  ['a path that climbs into a file folder is refused', 'http://school.test/m/%2e%2e/datum/1.pdf', { src: '', refused: true }],
  ['script content shows nothing', 'javascript:alert(1)', { src: '', refused: false }],
  ['data content shows nothing', 'data:text/html,<script>1</script>', { src: '', refused: false }],
  ['no address shows an empty view', undefined, { src: '', refused: false }],
];

describe('the web campaign screen', () => {
  // Escapes are undone before the folder check: `/%64atum/9.svg` is matched as `/datum/9.svg`,
  // while `/m/%2e%2e/datum/1.pdf` is already `/datum/1.pdf` once `URL` has parsed it.
  it.each(cases)('%s', async (_case, url, expected) => {
    const app = createTestApp(undefined, { only: ['/pages/active/activeWeb'] });
    // The cast lets the row with no address past the route's type; the screen must open on it too.
    const screen = await app.open<ActiveWebScreen>('/pages/active/activeWeb', { url: url as string });
    expect(screen.state).toEqual(expected);
  });
});

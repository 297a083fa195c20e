/*
 * Opens both campaign screens by address in a test app and checks what the query turns into. For
 * the poster screen the query's type decides the title and the campaign object; one further test
 * reads the campaign data directly, with no screen. For the web screen the url parameter decides
 * the state's src.
 */
import { describe, expect, it } from 'vitest';
import { address, createTestApp } from '@/testing/harness';
import type { ActiveWebScreen } from './activeWeb';
import { COST_ENGINEER, CONSTRUCTOR } from './campaigns';
import type { QuelmoActiveScreen } from './quelmoactive';

describe('campaign screen', () => {
  it.each([
    ['?type=1', '一建必做1000题', CONSTRUCTOR, 8],
    ['?type=2', '一造必做1000题', COST_ENGINEER, 5],
    ['', '一造必做1000题', COST_ENGINEER, 5],
  ])('opened with %j shows %s', async (query, title, campaign, subjects) => {
    const app = createTestApp();
    const screen = await app.open<QuelmoActiveScreen>(address(`/pages/active/quelmoactive${query}`));
    expect(app.stack.top!.title.value).toBe(title);
    // toBe compares identity. It holds because the screen keeps its state in shallowReactive,
    // which hands back the campaign object itself, not a proxy.
    expect(screen.state.campaign).toBe(campaign);
    expect(campaign.subjects).toHaveLength(subjects);
    expect(campaign.entries).toHaveLength(subjects);
  });

  it('every subject has fifteen dates and its own QR entry, in the listed order', () => {
    for (const c of [CONSTRUCTOR, COST_ENGINEER]) {
      for (const [i, s] of c.subjects.entries()) {
        expect(s.data).toHaveLength(15);
        // A Set drops duplicates, so a size of 15 proves that no date is repeated.
        expect(new Set(s.data).size).toBe(15);
        // Subjects and entries are paired by index, so moving one list without the other fails
        // here.
        expect(c.entries[i].label).toBe(`《${s.title}》直播入口`);
      }
    }
    expect(CONSTRUCTOR.subjects[0].data.slice(-3)).toEqual(['6月28日', '7月1日', '7月2日']);
    expect(CONSTRUCTOR.entries.at(-1)!.picture).toBe('/static/images/yijian_08.svg');
    expect(COST_ENGINEER.entries.at(-1)!.picture).toBe('/static/images/yizao_05.svg');
  });
});

describe('web campaign screen', () => {
  // An accepted address arrives decoded, so %3Fid%3D3 becomes ?id=3. A missing url, the javascript
  // and data schemes and a path without a host all give an empty src.
  it.each([
    ['https%3A%2F%2Fschool.test%2Fm%2Factive%3Fid%3D3', 'https://school.test/m/active?id=3'],
    ['http://school.test/m/a', 'http://school.test/m/a'],
    [undefined, ''],
    ['javascript%3Aalert(1)', ''],
    ['data%3Atext%2Fhtml%2C%3Cb%3Ex%3C%2Fb%3E', ''],
    ['%2Fm%2Factive', ''],
  ])('url %j loads %j', async (url, src) => {
    const app = createTestApp();
    const route = url === undefined ? '/pages/active/activeWeb' : `/pages/active/activeWeb?url=${url}`;
    const screen = await app.open<ActiveWebScreen>(address(route));
    expect(screen.state.src).toBe(src);
  });
});

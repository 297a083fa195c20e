/*
 * Tests the study material screens from end to end: the two lists, the details page and the PDF
 * viewer, then the helpers that format sizes and file names. Each case opens a screen in a test
 * app with prepared answers, acts on it, and checks the requests, downloads, shared files and page
 * path. Downloads stay pending until the test finishes them with a status code.
 */
import { describe, expect, it } from 'vitest';
import { fileSize, safeFileName, type MaterialListScreen } from '@/features/user/materials';
import { address, createTestApp, flush } from '@/testing/harness';
import type { MaterialDetailsScreen } from './datumDesc';
import type { PdfScreen } from './pdf';

const SUBJECTS = [
  { id: 41, title: '建设工程经济' },
  { id: 42, title: '建设工程法规' },
];
/**
 * The click count is a number here and a string in `doc`, so the lists meet both forms.
 */
const pdf = { id: 5, title: '经济讲义', click: 12, suffix: 'pdf', urls: '/datum/5.pdf' };
const doc = { id: 6, title: '模拟卷', click: '3', suffix: 'docx', urls: '/datum/6.docx' };

/**
 * `script` runs before the screen opens because the list loads on opening. The viewer route is
 * included so that a PDF has somewhere to open.
 */
async function openList(route: '/pages/user/datum' | '/pages/user/datum1', script: (app: ReturnType<typeof createTestApp>) => void) {
  const app = createTestApp(undefined, { only: [route, '/pages/user/pdf'] });
  app.platform.store.write('token', 't');
  // The stored `id` becomes `column_id` '3' in the list requests.
  app.platform.store.write('id', 3);
  app.platform.http.ok('/getSubjectList', SUBJECTS);
  script(app);
  const screen = await app.open<MaterialListScreen>(route);
  await flush();
  return { app, screen };
}

describe('study materials', () => {
  it('a first visit stores the first Subject and lists its materials; "下载" records a PDF, then opens it in the viewer', async () => {
    const { app, screen } = await openList('/pages/user/datum', (a) => a.platform.http.ok('/download', { data: [pdf, doc] }).ok('/recordDownload', ''));
    expect([app.platform.store.read('majortName'), app.platform.store.read('majorId')]).toEqual(['建设工程经济', 41]);
    expect(app.platform.sent('/download')[0].params).toEqual({ column_id: '3', subject_id: '41', page: '1' });
    // Two taps at once must leave one record, as the next check shows.
    await Promise.all([screen.open(pdf), screen.open(pdf)]);
    await flush();
    expect(app.platform.sent('/recordDownload').map((r) => r.params)).toEqual([{ id: '5' }]);
    const viewer = app.top<PdfScreen>();
    // The relative '/datum/5.pdf' is made absolute on the school's host, then encoded to fit in
    // the viewer page's own query.
    expect(viewer.state.src).toBe(`http://school.test/pdfhtml/pdf.html?url=${encodeURIComponent('http://school.test/datum/5.pdf')}`);
  });

  it('a material off the school\'s host says so and opens nothing; a refused record keeps the learner on the list and fetches nothing', async () => {
    const { app, screen } = await openList('/pages/user/datum', (a) =>
      a.platform.http.ok('/download', { data: [pdf, doc] }).on('/recordDownload', { body: { code: 400, msg: '资料不存在', data: '' } }),
    );
    // The host is checked before the record, so `/recordDownload` is not called for this one.
    await screen.open({ ...doc, urls: 'http://elsewhere.test/datum/9.docx' });
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '该类型资料移动端暂不支持下载/查看', icon: 'none' });
    expect(app.platform.sent('/recordDownload')).toEqual([]);
    // The file is fetched only after the record succeeds; with the record refused, `downloads`
    // stays empty.
    await screen.open(doc);
    expect([app.platform.lastToast, app.platform.downloads]).toEqual(['资料不存在', []]);
    await screen.open(pdf);
    await flush();
    expect(app.platform.toasts.at(-1)).toMatchObject({ text: '资料不存在' });
    expect(app.paths().at(-1)).toBe('/pages/user/datum');
  });

  it('my downloads skip entries without a material and open one without recording it', async () => {
    const { app, screen } = await openList('/pages/user/datum1', (a) => {
      // A Subject is already stored, so the list asks for 42 instead of falling back to the first
      // one, 41.
      a.platform.store.write('majortName', '建设工程法规');
      a.platform.store.write('majorId', 42);
      a.platform.http.ok('/mydownload', { total: 3, data: [{ id: 1, down: pdf }, { id: 2 }, { id: 3, down: null }] });
    });
    expect(app.platform.sent('/mydownload')[0].params).toEqual({ column_id: '3', subject_id: '42', page: '1' });
    // The server counts three entries, but the two without a `down` are dropped and one remains.
    expect(screen.paged.state.items).toEqual([pdf]);
    await screen.open(pdf);
    expect(app.platform.sent('/recordDownload')).toEqual([]);
    expect(app.paths().at(-1)).toBe('/pages/user/pdf');
  });
});

describe('material details', () => {
  it('shows the details with the size in megabytes; "下载" records and opens a PDF, and hands another file to the share service', async () => {
    const app = createTestApp(undefined, { only: ['/pages/user/datumDesc', '/pages/user/pdf'] });
    app.platform.store.write('token', 't');
    // 1.5 × 1024 × 1024 bytes is shown as '1.50M'.
    const details = { column_title: '一级建造师', subject_title: '建设工程经济', title: '经济讲义', suffix: 'pdf', size: 1.5 * 1024 * 1024, urls: '/datum/5.pdf' };
    // Two answers in order: the PDF details on opening, then the same material as a zip once the
    // learner is back from the viewer.
    app.platform.http.on('/downloadDetails', { body: { code: 200, msg: 'ok', data: details } }, { body: { code: 200, msg: 'ok', data: { ...details, suffix: 'zip' } } });
    app.platform.http.ok('/recordDownload', '');
    const screen = await app.open<MaterialDetailsScreen>('/pages/user/datumDesc', { id: 5 });
    await flush();
    expect(app.platform.sent('/downloadDetails')[0].params).toEqual({ id: '5', token: '' });
    expect(screen.state).toMatchObject({ loading: false, size: '1.50M', details: { title: '经济讲义' } });
    await screen.download();
    expect(app.platform.sent('/recordDownload').map((r) => r.params)).toEqual([{ id: '5' }]);
    expect(app.top<PdfScreen>().state.src).toContain(encodeURIComponent('http://school.test/datum/5.pdf'));
    await app.stack.back();
    await flush();
    // Not awaited, because it settles only when the test finishes the download below. The flush in
    // between lets the record be answered and the download begin.
    const zip = screen.download();
    await flush();
    app.platform.downloads[0].finish(200);
    await zip;
    expect(app.platform.sent('/recordDownload')).toHaveLength(2);
    // A single download, since the PDF went to the viewer. Its address still ends in .pdf because
    // only `suffix` changed, and the shared title is built from that suffix.
    expect(app.platform.downloads.map((d) => d.url)).toEqual(['http://school.test/datum/5.pdf']);
    expect(app.platform.sharedFiles.map((f) => f.title)).toEqual(['经济讲义.zip']);
    // A download that fails says so and shares nothing.
    const again = screen.download();
    await flush();
    app.platform.downloads[1].finish(404);
    await again;
    // The count stays at 1, the zip shared earlier.
    expect([app.platform.lastToast, app.platform.sharedFiles.length]).toEqual(['资料下载失败,请稍后重试', 1]);
  });
});

describe('the PDF viewer', () => {
  it('opens a courseware file by its signed address', async () => {
    const app = createTestApp(undefined, { only: ['/pages/user/pdf'] });
    // The signature sits in the query, so the whole address must reach the viewer unchanged;
    // encoding keeps its `&` from splitting the viewer's own parameters.
    const url = 'http://school.test/uploads/courseware/3.pdf?expires=9&sig=abc';
    const screen = await app.open<PdfScreen>('/pages/user/pdf', { url, name: '讲义' });
    expect(screen.state.src).toBe(`http://school.test/pdfhtml/pdf.html?url=${encodeURIComponent(url)}`);
  });

  // Each address breaks one rule on host, path or scheme. In the look-alike, school.test is only
  // the start of a longer host name; in the one with credentials, the text before `@` is user info
  // and the host is evil.test. '/datum/../index.html' begins like a material but resolves to
  // '/index.html'.
  it.each([
    ['another host', 'http://evil.test/datum/5.pdf'],
    ['a look-alike host', 'http://school.test.evil.test/datum/5.pdf'],
    ['credentials before the host', 'http://school.test@evil.test/datum/5.pdf'],
    ['a path outside the materials', 'http://school.test/api/m/userInfo'],
    ['an upload that is no courseware', 'http://school.test/uploads/2025/a.svg'],
    ['a path climbing out', 'http://school.test/datum/../index.html'],
    ['a learner upload', 'http://school.test/upload/square/ab.png'],
    ['a folder under the courseware', 'http://school.test/uploads/courseware/x/1.pdf'],
    ['script', 'javascript:alert(1)'],
    ['nothing', ''],
  ])('refuses %s', async (_case, url) => {
    const app = createTestApp(undefined, { only: ['/pages/user/pdf'] });
    // The address is encoded so that its own `?`, `&` or `@` stays inside the `url` parameter.
    const screen = await app.open<PdfScreen>(address(`/pages/user/pdf?url=${encodeURIComponent(url)}&name=x`));
    expect(screen.state).toEqual({ src: '', refused: true });
    // The share button must do nothing on a refused address, so no download starts.
    await screen.onNavigationBarButtonTap();
    expect(app.platform.downloads).toEqual([]);
  });

  it('shares the downloaded file under a name that is no path, and nothing when the download fails', async () => {
    const app = createTestApp(undefined, { only: ['/pages/user/pdf'] });
    const screen = await app.open<PdfScreen>('/pages/user/pdf', { url: 'http://school.test/datum/5.pdf', name: '../../讲义/第1章' });
    // The download has begun by the time the call returns, so it can be finished without a flush.
    const tap = screen.onNavigationBarButtonTap();
    app.platform.downloads[0].finish(404);
    await tap;
    expect(app.platform.sharedFiles).toEqual([]);
    const again = screen.onNavigationBarButtonTap();
    app.platform.downloads[1].finish(200);
    await again;
    expect(app.platform.downloads.map((d) => d.url)).toEqual(['http://school.test/datum/5.pdf', 'http://school.test/datum/5.pdf']);
    // Slashes become underscores and leading dots go: '../../讲义/第1章' turns into '.._.._讲义_第1章',
    // then '_.._讲义_第1章', and '.pdf' is added.
    expect(app.platform.sharedFiles).toEqual([{ localPath: '/downloads/5.pdf', title: '_.._讲义_第1章.pdf' }]);
  });

  // Units step at 1024 with two decimals, so 2468 / 1024 gives '2.41K'; plain bytes have none.
  // Sizes may arrive as strings, and an empty one counts as 0.
  it.each([
    [1.5 * 1024 * 1024, '1.50M'],
    [1024, '1.00K'],
    [2468, '2.41K'],
    [900, '900B'],
    ['2097152', '2.00M'],
    ['', '0B'],
  ])('shows %s bytes as %s', (bytes, text) => expect(fileSize(bytes)).toBe(text));

  // For '..' nothing is left once the leading dots are gone, so the name falls back to 'material'.
  // Slash, backslash and colon each become an underscore.
  it.each([
    ['..', 'material.pdf'],
    ['a/b\\c:d', 'a_b_c_d.pdf'],
    ['.hidden', 'hidden.pdf'],
  ])('names the file for %s as %s', (title, name) => expect(safeFileName(title)).toBe(name));
});

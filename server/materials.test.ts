/*
 * Checks the study materials through the app's own routes: listing, recording a download, details,
 * the files themselves and the PDF viewer. Each test builds its own app into `t`, which the hook
 * below closes again. Addresses and ids are taken from a listing first and then used in the next
 * request, so what the list promises is compared with what is served. Form routes report refusals
 * in the body's `code`, file routes in the HTTP status.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { DownloadsPage, MaterialDetails, StudyMaterial } from '../src/api/payloads/materials';
import { buildTestApp, injectForm, loginAs, type TestApp } from './test-helper';

let t: TestApp;
afterEach(async () => {
  await t.app.close();
  if (t.db.open) t.db.close();
});

/**
 * The rows sit in a `data` field inside the answer's own `data`, hence `.body.data.data` below.
 */
type ListPage = { data: StudyMaterial[] };

describe('study materials', () => {
  it('lists a Subject page by page with PDFs and other files, each served from its address', async () => {
    t = buildTestApp();
    const first = (await injectForm<ListPage>(t.app, '/download', { column_id: 1, subject_id: 1, page: 1 })).body.data.data;
    expect(first.map((m) => m.suffix)).toEqual(['pdf', 'pdf', 'pdf', 'docx', 'zip']);
    // The five materials fit on page 1; a page past the end is an empty list, not a refusal.
    expect((await injectForm<ListPage>(t.app, '/download', { column_id: 1, subject_id: 1, page: 2 })).body.data.data).toEqual([]);
    const pdf = await t.app.inject({ method: 'GET', url: first[0].urls });
    expect([pdf.statusCode, pdf.headers['content-type'], pdf.rawPayload.subarray(0, 5).toString()]).toEqual([200, 'application/pdf', '%PDF-']);
    // The start and the end of the file are both checked, so a cut-off body would fail here.
    expect(pdf.rawPayload.subarray(-6).toString()).toBe('%%EOF\n');
    // Chinese study notes, in the Chinese font every reader has, kept small.
    const text = pdf.rawPayload.toString('latin1');
    // latin1 turns each byte into one character, so the PDF's operators can be searched as text.
    // This needs the page content to be stored uncompressed.
    expect(text).toContain('/Encoding /UniGB-UCS2-H');
    // The title's line: "Tavrin" in Helvetica, then the Chinese in the Chinese font.
    const shown = [...text.matchAll(/<([0-9a-f]+)> Tj|\(([^)]*)\) Tj/g)].map((m) =>
      m[1] ? String.fromCharCode(...m[1].match(/.{4}/g)!.map((h) => parseInt(h, 16))) : m[2]!,
    );
    // Hex strings hold four digits per character: <7f516821> splits into 7f51 and 6821, which read
    // 网校. Text in parentheses is taken as it stands.
    expect(shown.slice(0, 4)).toEqual(['Tavrin', '网校', ' ', '学习资料']);
    expect(shown.join('')).toMatch(/[\u4e00-\u9fff]{20}/);
    expect(pdf.rawPayload.length).toBeLessThan(16 * 1024);
    const other = await injectForm<ListPage>(t.app, '/download', { column_id: 1, subject_id: 6, page: 1 });
    expect(other.body).toMatchObject({ code: 400 });
  });

  it('records a download once per material, counts it, and lists it first among my downloads', async () => {
    t = buildTestApp();
    const token = await loginAs(t.app);
    // Subject 0 does not narrow the list to one Subject: the material recorded below is of Subject
    // 2 and still appears.
    const mine = async () => (await injectForm<DownloadsPage>(t.app, '/mydownload', { column_id: 1, subject_id: 0, page: 1 }, token)).body.data;
    const before = await mine();
    expect(before.total).toBe(2);
    const [material] = (await injectForm<ListPage>(t.app, '/download', { column_id: 1, subject_id: 2, page: 1 })).body.data.data;
    // The same material is recorded twice: the total goes from 2 to 3, while its click count rises
    // by 2.
    for (let i = 0; i < 2; i++) expect((await injectForm(t.app, '/recordDownload', { id: material.id }, token)).body.code).toBe(200);
    const after = await mine();
    expect(after.total).toBe(3);
    // `material.click` was read before the two downloads. Each {} matches whatever row stands
    // there, but the list must still have exactly three.
    expect(after.data).toMatchObject([{ id: material.id, down: { id: material.id, title: material.title, click: Number(material.click) + 2 } }, {}, {}]);
    expect((await injectForm(t.app, '/recordDownload', { id: 999999 }, token)).body).toMatchObject({ code: 400, msg: '资料不存在' });
    expect((await injectForm(t.app, '/recordDownload', { id: material.id })).body.code).toBe(401);
  });

  it('tells the details of a material with its size in bytes', async () => {
    t = buildTestApp();
    const [material] = (await injectForm<ListPage>(t.app, '/download', { column_id: 1, subject_id: 1, page: 1 })).body.data.data;
    // The empty token shows that details can be read without a login.
    const { body } = await injectForm<MaterialDetails>(t.app, '/downloadDetails', { id: material.id, token: '' });
    const file = await t.app.inject({ method: 'GET', url: material.urls });
    // The size is compared with the bytes really served, not with a fixed number.
    expect(body.data).toEqual({ column_title: '一级建造师', subject_title: '建设工程经济', title: material.title, suffix: 'pdf', size: file.rawPayload.length, urls: material.urls });
  });

  // %2F keeps a slash inside the one `:name` segment, so these paths do reach the routes.
  // `constructor` is a name that plain objects inherit, and the last address is a character map
  // outside the served list.
  it.each([
    '/datum/..%2F..%2Fpackage.json',
    '/datum/999999.pdf',
    '/pdfhtml/pdfjs/..%2Fpackage.json',
    '/pdfhtml/pdfjs/constructor',
    '/pdfhtml/fonts/..%2F..%2Fpackage.json',
    '/pdfhtml/cmaps/..%2F..%2Fpackage.json',
    '/pdfhtml/cmaps/Adobe-Japan1-UCS2.bcmap',
  ])('answers %s with 404: no request names a file on the disk', async (url) => {
    t = buildTestApp();
    expect((await t.app.inject({ method: 'GET', url })).statusCode).toBe(404);
  });

  it('serves the viewer, framable by the client only, with its renderer from this host', async () => {
    t = buildTestApp();
    const page = await t.app.inject({ method: 'GET', url: '/pdfhtml/pdf.html?url=x' });
    expect(page.headers['content-security-policy']).toContain("frame-ancestors 'self'");
    // The semicolon belongs to the check: another source added after 'self' would make it fail.
    expect(page.headers['content-security-policy']).toContain("script-src 'self';");
    expect(page.body).toContain('src="/pdfhtml/viewer.js"');
    // The address is passed to `expect` as its message, so a failure tells which file was not
    // served.
    for (const url of ['/pdfhtml/viewer.js', '/pdfhtml/pdfjs/pdf.min.mjs', '/pdfhtml/pdfjs/pdf.worker.min.mjs', '/pdfhtml/fonts/LiberationSans-Regular.ttf', '/pdfhtml/cmaps/UniGB-UCS2-H.bcmap', '/pdfhtml/cmaps/Adobe-GB1-UCS2.bcmap']) {
      expect((await t.app.inject({ method: 'GET', url })).statusCode, url).toBe(200);
    }
  });
});

// Small, real PDF files for the demo study materials: a few pages of Chinese
// notes with ruled lines and a correct cross-reference table, so any PDF reader
// opens them. Chinese is set in STSong-Light, one of the Chinese fonts every
// PDF reader brings along (no font is embedded, which keeps a file at a few
// kilobytes), written as UCS-2 codes through the standard UniGB-UCS2-H encoding;
// the school's viewer page hands pdf.js the character maps to read it. Latin
// letters and digits are set in the standard Helvetica.

export interface PdfPage {
  heading: string;
  lines: string[];
}

/** Chinese text as the font's codes: each character's UCS-2 code, in hex. */
const codes = (text: string) =>
  `<${[...text]
    .map((c) => {
      const code = c.codePointAt(0)!;
      // Beyond the basic plane there is no code in this encoding.
      return (code > 0xffff ? 0x3f : code).toString(16).padStart(4, '0');
    })
    .join('')}>`;

const escapeLatin = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`);

/**
 * One line of text at `size`: Latin runs in Helvetica (F2), the rest in the
 * Chinese font (F1). Each run moves the pen by its own font's widths, so the
 * runs follow one another in a single text object.
 */
const show = (text: string, size: number) =>
  (text.match(/[\x20-\x7e]+|[^\x20-\x7e]+/g) ?? [])
    .map((run) => (/^[\x20-\x7e]/.test(run) ? `/F2 ${size} Tf (${escapeLatin(run)}) Tj` : `/F1 ${size} Tf ${codes(run)} Tj`))
    .join(' ');

export function buildPdf(title: string, pages: PdfPage[]): Buffer {
  const objects: string[] = [];
  const add = (body: string) => objects.push(body); // object numbers start at 1
  const catalog = add('');
  const pageTree = add('');
  const descriptor = add(
    '<< /Type /FontDescriptor /FontName /STSong-Light /Flags 6 /FontBBox [-25 -254 1000 880] /ItalicAngle 0 /Ascent 880 /Descent -120 /CapHeight 880 /StemV 93 >>',
  );
  const cidFont = add(
    `<< /Type /Font /Subtype /CIDFontType0 /BaseFont /STSong-Light /CIDSystemInfo << /Registry (Adobe) /Ordering (GB1) /Supplement 2 >> /FontDescriptor ${descriptor} 0 R /DW 1000 >>`,
  );
  const font = add(`<< /Type /Font /Subtype /Type0 /BaseFont /STSong-Light-UniGB-UCS2-H /Encoding /UniGB-UCS2-H /DescendantFonts [${cidFont} 0 R] >>`);
  const latin = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const kids: number[] = [];
  pages.forEach((page, i) => {
    const ops = [
      '0.11 0.62 1 rg 0 792 612 -64 re f',
      `BT 1 1 1 rg 48 752 Td ${show(title, 22)} ET`,
      `BT 0.2 0.2 0.2 rg 48 690 Td ${show(page.heading, 16)} ET`,
      ...page.lines.flatMap((line, n) => [
        `BT 0.27 0.27 0.27 rg 48 ${656 - n * 26} Td ${show(line, 12)} ET`,
        `0.9 0.9 0.9 RG 48 ${648 - n * 26} m 564 ${648 - n * 26} l S`,
      ]),
      `BT 0.6 0.6 0.6 rg 270 40 Td ${show(`第 ${i + 1} / ${pages.length} 页`, 10)} ET`,
    ].join('\n');
    const content = add(`<< /Length ${Buffer.byteLength(ops, 'latin1')} >>\nstream\n${ops}\nendstream`);
    kids.push(add(`<< /Type /Page /Parent ${pageTree} 0 R /MediaBox [0 0 612 792] /Contents ${content} 0 R /Resources << /Font << /F1 ${font} 0 R /F2 ${latin} 0 R >> >> >>`));
  });
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pageTree} 0 R >>`;
  objects[pageTree - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;

  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

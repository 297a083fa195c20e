// Small, real PDF files for the demo study materials: a few pages of text and
// ruled lines in the standard Helvetica font, with a correct cross-reference
// table, so any PDF reader opens them.

const escapePdf = (text: string) => text.replace(/[\\()]/g, (c) => `\\${c}`).replace(/[^\x20-\x7e]/g, '?');

/**
 * Nothing is wrapped or carried to another page: baselines step down 26 points from 656, so the
 * 24th line sits at 58 and a 25th, at 32, would fall below the page number at 40.
 */
export interface PdfPage {
  heading: string;
  lines: string[];
}

export function buildPdf(title: string, pages: PdfPage[]): Buffer {
  const objects: string[] = [];
  // `push` returns the new length, which is also the number of the object just added: catalog 1,
  // page tree 2, fonts 3 and 4, then 5 for the first page's content and 6 for that page.
  const add = (body: string) => objects.push(body) - 1 + 1; // object numbers start at 1
  // Reserves the number now and gets its body after the loop, since pages name their tree and the
  // tree lists its pages.
  const catalog = add('');
  const pageTree = add('');
  const font = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica >>');
  const bold = add('<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold >>');
  const kids: number[] = [];
  pages.forEach((page, i) => {
    const ops = [
      '0.11 0.62 1 rg 0 792 612 -64 re f',
      `BT /F2 22 Tf 1 1 1 rg 48 752 Td (${escapePdf(title)}) Tj ET`,
      `BT /F2 16 Tf 0.2 0.2 0.2 rg 48 690 Td (${escapePdf(page.heading)}) Tj ET`,
      ...page.lines.flatMap((line, n) => [
        `BT /F1 12 Tf 0.27 0.27 0.27 rg 48 ${656 - n * 26} Td (${escapePdf(line)}) Tj ET`,
        `0.9 0.9 0.9 RG 48 ${648 - n * 26} m 564 ${648 - n * 26} l S`,
      ]),
      `BT /F1 10 Tf 0.6 0.6 0.6 rg 280 40 Td (${i + 1} / ${pages.length}) Tj ET`,
    ].join('\n');
    const content = add(`<< /Length ${Buffer.byteLength(ops, 'latin1')} >>\nstream\n${ops}\nendstream`);
    kids.push(
      add(
        `<< /Type /Page /Parent ${pageTree} 0 R /MediaBox [0 0 612 792] /Contents ${content} 0 R /Resources << /Font << /F1 ${font} 0 R /F2 ${bold} 0 R >> >> >>`,
      ),
    );
  });
  objects[catalog - 1] = `<< /Type /Catalog /Pages ${pageTree} 0 R >>`;
  objects[pageTree - 1] = `<< /Type /Pages /Kids [${kids.map((k) => `${k} 0 R`).join(' ')}] /Count ${kids.length} >>`;

  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((body, i) => {
    // Taken before the object is appended, as the table points at its first byte: object 1 starts
    // at 9, right after the header line.
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${body}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  // An entry must be exactly 20 bytes, hence the zero padding and the space before the line break.
  for (const offset of offsets) out += `${String(offset).padStart(10, '0')} 00000 n \n`;
  out += `trailer\n<< /Size ${objects.length + 1} /Root ${catalog} 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

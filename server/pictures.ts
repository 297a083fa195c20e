import type { FastifyInstance } from 'fastify';

// The demo's pictures are drawn as SVG on request from the `picture` rows, so the
// seed can name as many as it likes without binary files in the repository.

interface PictureRow {
  kind: string;
  title: string;
  subtitle: string;
  /**
   * Degrees on the colour wheel; values outside 0 to 359 are wrapped by `hsl`.
   */
  hue: number;
}

const FONT = `font-family="'PingFang SC','Microsoft YaHei','Noto Sans CJK SC','WenQuanYi Micro Hei',sans-serif"`;

/**
 * Works in one pass, so the & of an entity just written is not escaped again. Quotes are covered
 * too, which keeps the result usable inside attributes.
 */
const escapeXml = (text: string) =>
  text.replace(/[<>&"']/g, (c) => ({ '<': '&lt;', '>': '&gt;', '&': '&amp;', '"': '&quot;', "'": '&apos;' })[c] ?? c);

/** Splits a title into lines of at most `width` characters. */
/** Lines of at most `width` characters; a number ("1000题") is never cut in two. */
function wrap(text: string, width: number, maxLines: number): string[] {
  const lines: string[] = [];
  let i = 0;
  // Text left over after `maxLines` lines is dropped without a mark, and an empty text gives no
  // lines.
  while (i < text.length && lines.length < maxLines) {
    let end = Math.min(i + width, text.length);
    // A cut between two digits would split a number, so the end moves back to where the digits
    // begin. With width 4, "必刷1000题" would break after "必刷10"; instead it gives "必刷", "1000" and
    // "题".
    if (end < text.length && /\d/.test(text[end - 1]!) && /\d/.test(text[end]!)) {
      let start = end - 1;
      while (start > i && /\d/.test(text[start - 1]!)) start--;
      // When the digits start the line, the cut stays at full width: moving the end back to `i`
      // would give an empty line and no progress.
      if (start > i) end = start;
    }
    lines.push(text.slice(i, end));
    i = end;
  }
  return lines;
}

/**
 * The second remainder handles negative hues, for which % gives a negative result: -30 becomes
 * 330, and 380 becomes 20.
 */
const hsl = (h: number, s: number, l: number) => `hsl(${((h % 360) + 360) % 360},${s}%,${l}%)`;

/**
 * Puts a body on a diagonal gradient that runs from `hue` to a darker shade 28 degrees further on.
 * `body` goes in as markup, so any text in it must be escaped by then.
 */
function svg(width: number, height: number, hue: number, body: string): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}" ${FONT}>` +
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${hsl(hue, 66, 52)}"/><stop offset="1" stop-color="${hsl(hue + 28, 72, 36)}"/>` +
    `</linearGradient></defs>` +
    `<rect width="${width}" height="${height}" fill="url(#bg)"/>${body}</svg>`
  );
}

/** A row of buildings and a tower crane along the bottom edge. */
function skyline(width: number, height: number, opacity: number): string {
  const base = height;
  const blocks: string[] = [];
  const heights = [0.32, 0.5, 0.4, 0.62, 0.45, 0.55, 0.36];
  const w = width / 2 / heights.length;
  heights.forEach((h, i) => {
    const x = width / 2 + i * w;
    // Heights are shares of 70% of the picture: 0.32 at height 320 gives 71.7, so that block
    // starts at y 248.3.
    const bh = height * h * 0.7;
    blocks.push(`<rect x="${x.toFixed(1)}" y="${(base - bh).toFixed(1)}" width="${(w - 4).toFixed(1)}" height="${bh.toFixed(1)}" rx="2"/>`);
  });
  const cx = width * 0.62;
  const top = height * 0.18;
  const crane =
    `<path d="M${cx} ${base} V${top} M${cx - width * 0.08} ${top + 8} H${cx + width * 0.22} M${cx} ${top} L${cx + width * 0.2} ${top + 8} ` +
    `M${cx + width * 0.17} ${top + 8} V${top + height * 0.25}" stroke="#fff" stroke-width="3" fill="none"/>`;
  // The crane's lines get twice the opacity of the blocks, so `opacity` has a useful range up to
  // 0.5; the drawers pass 0.12 or 0.14.
  return `<g fill="#fff" fill-opacity="${opacity}">${blocks.join('')}</g><g stroke-opacity="${opacity * 2}">${crane}</g>`;
}

const bubbles = (width: number, height: number) =>
  `<circle cx="${width * 0.86}" cy="${height * 0.12}" r="${height * 0.42}" fill="#fff" fill-opacity=".08"/>` +
  `<circle cx="${width * 0.96}" cy="${height * 0.9}" r="${height * 0.3}" fill="#fff" fill-opacity=".06"/>`;

/**
 * `y` is the baseline. `content` is escaped here, but `extra` is inserted as it stands, so it must
 * be attributes written in this code.
 */
function text(x: number, y: number, size: number, content: string, extra = ''): string {
  return `<text x="${x}" y="${y}" font-size="${size}" fill="#fff" ${extra}>${escapeXml(content)}</text>`;
}

function button(x: number, y: number, w: number, h: number, hue: number, label: string): string {
  return (
    `<rect x="${x}" y="${y}" width="${w}" height="${h}" rx="${h / 2}" fill="#fff"/>` +
    `<text x="${x + w / 2}" y="${y + h * 0.68}" font-size="${h * 0.46}" text-anchor="middle" fill="${hsl(hue, 70, 40)}" font-weight="700">${escapeXml(label)}</text>`
  );
}

/** Bold title lines with the subtitle right under the last one. */
function titleBlock(x: number, y: number, size: number, leading: number, lines: string[], subSize: number, subtitle: string): string {
  // The subtitle hangs from the last title line and moves down with the number of lines: a cover
  // with two lines puts it at 82 + 46 + 44 = 172.
  return (
    lines.map((line, i) => text(x, y + i * leading, size, line, 'font-weight="700"')).join('') +
    text(x, y + (lines.length - 1) * leading + subSize * 2.2, subSize, subtitle, 'fill-opacity=".9"')
  );
}

/**
 * The activity, advert and cover drawers wrap their titles. The other kinds that show one keep it
 * on a single line, so a long title there runs past the edge.
 */
const drawers: Record<string, (p: PictureRow) => string> = {
  banner: ({ title, subtitle, hue }) =>
    svg(
      750,
      320,
      hue,
      bubbles(750, 320) +
        skyline(750, 320, 0.14) +
        text(48, 128, 44, title, 'font-weight="700"') +
        text(48, 180, 24, subtitle, 'fill-opacity=".9"') +
        button(48, 218, 160, 48, hue, '立即查看'),
    ),
  // The banners of the question bank, the course catalogue and the live list lead nowhere
  // when tapped, so they promise nothing to tap.
  bankBanner: ({ title, subtitle, hue }) =>
    svg(
      750,
      320,
      hue,
      bubbles(750, 320) +
        skyline(750, 320, 0.14) +
        text(48, 150, 44, title, 'font-weight="700"') +
        text(48, 204, 24, subtitle, 'fill-opacity=".9"'),
    ),
  activity: ({ title, subtitle, hue }) =>
    svg(360, 300, hue, bubbles(360, 300) + skyline(360, 300, 0.12) + titleBlock(26, 70, 36, 44, wrap(title, 7, 2), 20, subtitle)),
  // The two small tiles beside the large one are wide and low.
  strip: ({ title, subtitle, hue }) =>
    svg(340, 140, hue, bubbles(340, 140) + text(22, 62, 32, title, 'font-weight="700"') + text(22, 102, 19, subtitle, 'fill-opacity=".9"')),
  // The number of lines also decides where the button goes: with three lines it starts at 470, 64
  // below the subtitle's baseline at 406.
  advert: ({ title, subtitle, hue }) => {
    const lines = wrap(title, 9, 3);
    return svg(
      600,
      800,
      hue,
      bubbles(600, 800) +
        skyline(600, 800, 0.12) +
        `<rect x="40" y="60" width="150" height="46" rx="8" fill="#ffd54f"/>` +
        `<text x="115" y="92" font-size="24" text-anchor="middle" fill="#8a4b00" font-weight="700">限时优惠</text>` +
        titleBlock(40, 200, 56, 70, lines, 30, subtitle) +
        button(40, 200 + lines.length * 70 + 60, 240, 72, hue, '立即抢购'),
    );
  },
  cover: ({ title, subtitle, hue }) =>
    svg(480, 270, hue, bubbles(480, 270) + skyline(480, 270, 0.12) + titleBlock(30, 82, 36, 46, wrap(title, 10, 2), 20, subtitle)),
  // A learner's snapshot for a post: a notebook and a pen on a desk, without any text,
  // so a feed full of them stays cheap to draw.
  photo: ({ hue }) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400">` +
    `<rect width="400" height="400" fill="${hsl(hue, 35, 82)}"/>` +
    `<rect x="70" y="80" width="260" height="230" rx="10" fill="#fff" transform="rotate(-6 200 200)"/>` +
    `<g stroke="${hsl(hue, 40, 60)}" stroke-width="6" transform="rotate(-6 200 200)">` +
    `<path d="M100 130h200M100 170h200M100 210h170M100 250h120"/></g>` +
    `<rect x="250" y="250" width="120" height="16" rx="8" fill="${hsl(hue + 180, 60, 45)}" transform="rotate(-35 310 258)"/></svg>`,
  icon: ({ title, hue }) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96" ${FONT}>` +
    `<rect width="96" height="96" rx="24" fill="${hsl(hue, 80, 52)}"/>` +
    `<rect x="14" y="60" width="68" height="10" rx="5" fill="#fff" fill-opacity=".35"/>` +
    `<text x="48" y="56" font-size="44" text-anchor="middle" fill="#fff" font-weight="700">${escapeXml(title)}</text></svg>`,
  avatar: ({ title, hue }) =>
    `<svg xmlns="http://www.w3.org/2000/svg" width="160" height="160" viewBox="0 0 160 160" ${FONT}>` +
    `<circle cx="80" cy="80" r="80" fill="${hsl(hue, 60, 58)}"/>` +
    `<circle cx="80" cy="80" r="66" fill="none" stroke="#fff" stroke-opacity=".35" stroke-width="4"/>` +
    `<text x="80" y="102" font-size="64" text-anchor="middle" fill="#fff" font-weight="700">${escapeXml(title)}</text></svg>`,
};

/** The stand-in for a missing picture. */
export function defaultCover(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="420" viewBox="0 0 750 420" ${FONT}>` +
    `<rect width="750" height="420" fill="#eef3f8"/>` +
    `<g fill="none" stroke="#c3d1e0" stroke-width="10" stroke-linejoin="round">` +
    `<path d="M300 150 L375 175 L450 150 V260 L375 285 L300 260 Z"/><path d="M375 175 V285"/></g>` +
    `<text x="375" y="345" font-size="30" text-anchor="middle" fill="#9aabbd">Tavrin网校</text></svg>`
  );
}

/** The poster shown on video explanations before they play. */
export function videoPoster(): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="422" viewBox="0 0 750 422" ${FONT}>` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1c9fff"/><stop offset="1" stop-color="#0e5dbc"/></linearGradient></defs>` +
    `<rect width="750" height="422" fill="url(#g)"/>` +
    // The player draws its own play button and control bar; the poster only says what plays.
    `<text x="48" y="92" font-size="40" font-weight="700" fill="#fff">视频解析</text>` +
    `<text x="48" y="140" font-size="26" fill="#fff" fill-opacity=".85">Tavrin网校名师逐题精讲</text></svg>`
  );
}

export function drawPicture(row: PictureRow): string {
  return (drawers[row.kind] ?? drawers.cover)(row);
}

function nowPlaying(): string {
  const bar = (x: number, delay: number) =>
    `<rect x="${x}" y="6" width="5" height="18" rx="1.5" fill="#c93756"><animate attributeName="height" values="18;6;14;18" dur="0.9s" begin="${delay}s" repeatCount="indefinite"/>` +
    `<animate attributeName="y" values="6;18;10;6" dur="0.9s" begin="${delay}s" repeatCount="indefinite"/></rect>`;
  return `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 30 30">${bar(5, 0)}${bar(12.5, 0.3)}${bar(20, 0.6)}</svg>`;
}

// A picture never needs to run anything, even when opened on its own.
const SVG_HEADERS = {
  'content-type': 'image/svg+xml; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'",
  'cache-control': 'public, max-age=86400',
};

/** The stand-in of the school's WeChat official-account code: a fixed pattern of squares. */
export function officialAccountCode(): string {
  const cells: string[] = [];
  // A fixed start value and plain arithmetic make the pattern the same on each call. The state
  // advances in corner cells too, so the rest does not depend on how the corners are drawn.
  let state = 7;
  for (let y = 0; y < 25; y++)
    for (let x = 0; x < 25; x++) {
      state = (state * 1103515245 + 12345) % 2147483648;
      const corner = ((x < 7 || x > 17) && y < 7) || (x < 7 && y > 17);
      // The corners are 7 by 7 squares at 0 to 6 or 18 to 24, so a remainder of 0 marks their
      // outer ring and 2 to 4 the solid 3 by 3 centre, with a blank ring between. Elsewhere a cell
      // is filled when its state divides by 3.
      if (corner ? x % 6 === 0 || y % 6 === 0 || (x % 6 > 1 && x % 6 < 5 && y % 6 > 1 && y % 6 < 5) : state % 3 === 0)
        cells.push(`<rect x="${20 + x * 8}" y="${20 + y * 8}" width="8" height="8"/>`);
    }
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="260" viewBox="0 0 240 260" ${FONT}>` +
    `<rect width="240" height="260" fill="#fff"/><g fill="#222">${cells.join('')}</g>` +
    `<text x="120" y="248" font-size="14" text-anchor="middle" fill="#666">Tavrin网校 公众号</text></svg>`
  );
}

export async function pictureRoutes(app: FastifyInstance): Promise<void> {
  const find = app.db.prepare('SELECT kind, title, subtitle, hue FROM picture WHERE path = ?');

  app.get('/home/adver/default.jpg', async (_request, reply) => reply.headers(SVG_HEADERS).send(defaultCover()));
  app.get('/home/img/wechat.jpg', async (_request, reply) => reply.headers(SVG_HEADERS).send(officialAccountCode()));
  // Stands where a course or package has no introduction yet.
  app.get('/home/img/20200703100940.jpg', async (_request, reply) => reply.headers(SVG_HEADERS).send(defaultCover()));
  // The lesson player's "now playing" mark: three bars that rise and fall.
  app.get('/home/img/gk_bg8.gif', async (_request, reply) => reply.headers(SVG_HEADERS).send(nowPlaying()));
  app.get('/images/bg_video.png', async (_request, reply) => reply.headers(SVG_HEADERS).send(videoPoster()));

  app.get('/media/*', async (request, reply) => {
    const row = find.get(request.url.split('?')[0]) as PictureRow | undefined;
    if (!row) return reply.callNotFound();
    return reply.headers(SVG_HEADERS).send(drawPicture(row));
  });
}

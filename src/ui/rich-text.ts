import DOMPurify from 'dompurify';

// Server HTML (questions, explanations, articles, posts) is shown through this
// one pass: pictures get the width rule inside the sanitizer, so nothing edits
// the sanitised output afterwards.

export const IMG_STYLE = 'max-width:100%;height:auto;display:block;';

// A <dialog> is drawn over the page once open; school text has no use for one.
const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base', 'dialog'];

/**
 * Attributes a text may not carry. `class` would borrow the app's own looks (a
 * toast, a dialog of the widget kit) and `id` the app's own anchors; media that
 * starts by itself would play over whatever the learner is doing.
 */
const FORBID_ATTR = ['srcset', 'formaction', 'autoplay', 'class', 'id', 'popover', 'popovertarget', 'popovertargetaction'];

/**
 * Style properties that lift content out of its place in the text, or draw it
 * beyond its own box. With them a post could lay itself over the title bar, the
 * author line of a post or a login form. Matched as a whole name or as the start
 * of one (`inset` takes `inset-inline-start`, `mask` takes `mask-image`).
 */
const PLACEMENT = [
  'position', 'z-index', 'inset', 'top', 'right', 'bottom', 'left',
  'float', 'clear', 'transform', 'translate', 'rotate', 'scale', 'perspective', 'offset', 'motion',
  'clip', 'clip-path', 'mask', 'filter', 'backdrop-filter', 'content-visibility', 'contain', 'will-change',
  'overflow', 'zoom', 'shape-outside', 'anchor-name', 'position-anchor', 'position-area', 'container',
  '-webkit-transform', '-webkit-mask', '-webkit-clip-path', '-webkit-filter', '-webkit-backdrop-filter', '-webkit-box-reflect',
];

const isPlacement = (property: string) => property !== 'overflow-wrap' && PLACEMENT.some((p) => property === p || property.startsWith(`${p}-`));

/** A margin that pulls its element over what stands before or beside it: negative, or computed. */
const PULLS_BACK = /-|calc\(|min\(|max\(|clamp\(|var\(|env\(/i;

/** Elements whose `align` makes them float beside the text rather than align it. */
const FLOATS_BY_ALIGN = new Set(['IMG', 'TABLE', 'svg']);

const HTML_NS = 'http://www.w3.org/1999/xhtml';
const XLINK_NS = 'http://www.w3.org/1999/xlink';
const SVG_NS = 'http://www.w3.org/2000/svg';

/**
 * Whether a link opens a file of the page's own origin (a picture, a document,
 * anything with an extension). Opened as a page of its own, such a file would
 * run with the page's origin, and so with everything the page keeps; files have
 * screens of their own to show them.
 */
function namesOwnFile(link: Element): boolean {
  const href = link.getAttribute('href');
  if (href === null) return false;
  try {
    const page = new URL(link.ownerDocument.baseURI);
    const target = new URL(href, page);
    if (target.origin !== page.origin) return false;
    const name = decodeURIComponent(target.pathname).split('/').pop() ?? '';
    return /\.[a-z0-9]+$/i.test(name);
  } catch {
    // An address that cannot be read is no link worth keeping.
    return true;
  }
}

let hooked = false;

function installHooks(purify: typeof DOMPurify) {
  if (hooked) return;
  hooked = true;
  // A picture kept on the device for offline use is shown from an object address.
  // Only a script of this page can make one, and only this page can load it.
  purify.addHook('uponSanitizeAttribute', (node, data) => {
    if (node.nodeName === 'IMG' && data.attrName === 'src' && /^blob:[a-z][a-z0-9+.-]*:\/\/[^/\s]+\/[\w-]+$/i.test(data.attrValue)) data.forceKeepAttr = true;
  });
  purify.addHook('afterSanitizeAttributes', (node) => {
    const styled = node as HTMLElement;
    if (styled.style?.length) {
      const names = Array.from({ length: styled.style.length }, (_, i) => styled.style.item(i));
      for (const property of names) {
        const pulls = property.startsWith('margin') && PULLS_BACK.test(styled.style.getPropertyValue(property));
        if (pulls || isPlacement(property)) styled.style.removeProperty(property);
      }
      if (!styled.style.length) styled.removeAttribute('style');
    }
    if (FLOATS_BY_ALIGN.has(node.nodeName)) (node as Element).removeAttribute('align');
    // SVG draws past its own box when told to; as presentation attributes these
    // bypass the style rules above.
    if (node.namespaceURI === SVG_NS) {
      const el = node as Element;
      el.removeAttribute('overflow');
      // Inside a drawing these only move shapes within it; on the drawing itself they move the drawing.
      if (el.localName === 'svg') for (const name of ['transform', 'clip-path', 'mask', 'filter']) el.removeAttribute(name);
    }
    if (node.nodeName === 'IMG') {
      const el = node as Element;
      el.setAttribute('style', IMG_STYLE);
      // Missing pictures are left to the browser's alt text; a lazy load keeps long articles cheap.
      el.setAttribute('loading', 'lazy');
    }
    // No link in a text may navigate the app's own page: HTML links and image-map
    // areas open outside it; links of other kinds (SVG <a>, with href or
    // xlink:href) cannot be told to, so they lose their address and stay as text.
    const el = node as Element;
    if (el.namespaceURI === HTML_NS && (el.localName === 'a' || el.localName === 'area')) {
      if (namesOwnFile(el)) el.removeAttribute('href');
      el.setAttribute('rel', 'noopener noreferrer');
      el.setAttribute('target', '_blank');
    } else if (el.localName === 'a') {
      el.removeAttribute('href');
      el.removeAttribute('xlink:href');
      el.removeAttributeNS(XLINK_NS, 'href');
      el.removeAttribute('target');
    }
  });
}

/** Sanitised HTML ready for v-html. Accepts anything the server might send. */
export function renderRichText(html: unknown): string {
  if (html === null || html === undefined) return '';
  const text = typeof html === 'string' ? html : String(html);
  if (!text) return '';
  // Without a '<' no element can arise: text and entities stand as they are.
  if (!text.includes('<')) return text;
  const known = recent.get(text);
  if (known !== undefined) return known;
  installHooks(DOMPurify);
  const safe = sanitize(text);
  if (recent.size >= RECENT_LIMIT) recent.delete(recent.keys().next().value!);
  recent.set(text, safe);
  return safe;
}

// Lists draw the same texts again as they scroll back and forth; the pass is the costly part.
const RECENT_LIMIT = 400;
const recent = new Map<string, string>();

function sanitize(text: string): string {
  return DOMPurify.sanitize(text, {
    FORBID_TAGS,
    FORBID_ATTR,
    ALLOW_DATA_ATTR: false,
  });
}

import DOMPurify from 'dompurify';

// Server HTML (questions, explanations, articles, posts) is shown through this
// one pass: pictures get the width rule inside the sanitizer, so nothing edits
// the sanitised output afterwards.

export const IMG_STYLE = 'max-width:100%;height:auto;display:block;';

const FORBID_TAGS = ['script', 'style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'input', 'button', 'textarea', 'select', 'option', 'link', 'meta', 'base'];

/**
 * Style properties that lift content out of its place in the text. With them a
 * post could lay itself over the title bar, the tab bar or a login form.
 */
const PLACEMENT = ['position', 'z-index', 'inset', 'top', 'right', 'bottom', 'left', 'transform', 'translate'];

const HTML_NS = 'http://www.w3.org/1999/xhtml';
const XLINK_NS = 'http://www.w3.org/1999/xlink';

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
      for (const property of PLACEMENT) styled.style.removeProperty(property);
      if (!styled.style.length) styled.removeAttribute('style');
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
    // Media that starts by itself would play over whatever the learner is doing.
    FORBID_ATTR: ['srcset', 'formaction', 'autoplay'],
    ALLOW_DATA_ATTR: false,
  });
}

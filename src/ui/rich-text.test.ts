// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { IMG_STYLE, renderRichText } from './rich-text';

// Some cases compare the returned markup as exact text, so attribute order and spacing count.
// Others parse it again and look at the elements, so they hold however the output is spelled; that
// parsing needs the DOM of the jsdom environment.
describe('renderRichText', () => {
  it.each([
    ['<p>a<script>alert(1)</script>b</p>', '<p>ab</p>'],
    ['<img src="/x.png" onerror="alert(1)">', `<img src="/x.png" style="${IMG_STYLE}" loading="lazy">`],
    ['<a href="javascript:alert(1)">x</a>', '<a rel="noopener noreferrer" target="_blank">x</a>'],
    ['<form action="/p"><input name="a"></form>ok', 'ok'],
    ['<iframe src="https://evil.test"></iframe>t', 't'],
    ['<p style="color:red"><b>粗</b><i>斜</i></p>', '<p style="color:red"><b>粗</b><i>斜</i></p>'],
    ['<div style="position:fixed;inset:0;z-index:9999;color:red">登录已过期</div>', '<div style="color: red;">登录已过期</div>'],
    ['<a href="https://a.test" style="position:absolute;top:0">x</a>', '<a href="https://a.test" rel="noopener noreferrer" target="_blank">x</a>'],
    ['<video src="/v.mp4" autoplay controls></video>', '<video src="/v.mp4" controls=""></video>'],
    ['&lt;script&gt;alert(1)&lt;/script&gt; &amp; 100%', '&lt;script&gt;alert(1)&lt;/script&gt; &amp; 100%'],
    // A picture kept on the device shows from its object address; nothing else takes one.
    ['<img src="blob:http://school.test/6f1c-9a2e">', `<img src="blob:http://school.test/6f1c-9a2e" style="${IMG_STYLE}" loading="lazy">`],
    ['<img src="blob:javascript:alert(1)">', `<img style="${IMG_STYLE}" loading="lazy">`],
    ['<a href="blob:http://school.test/6f1c">x</a>', '<a rel="noopener noreferrer" target="_blank">x</a>'],
  ])('%s', (input, expected) => {
    // The exact text pins how styles are written back: one that loses nothing stays as typed
    // (`color:red`), one that loses a property is written anew (`color: red;`), and one with
    // nothing left goes altogether. An anchor gets its `rel` and `target` even when its address
    // was dropped.
    expect(renderRichText(input)).toBe(expected);
  });

  // An address can hang on HTML, SVG or MathML content, and on an area as well as an anchor. A
  // case passes either when no address is left or when what remains is an HTML link that opens in
  // a new context.
  it.each([
    ['an SVG link', '<svg width="300" height="80"><a href="https://evil.invalid/phish"><rect width="300" height="80" fill="#1c9fff"></rect><text x="20" y="45">点击查看官方解析</text></a></svg>'],
    ['an SVG link by xlink:href', '<svg xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="https://evil.invalid/phish" target="_top"><text>看</text></a></svg>'],
    ['an HTML link', '<a href="https://evil.invalid/phish" target="_self">看</a>'],
    ['an image-map area', '<img src="/m.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,300,80" href="https://evil.invalid/phish" target="_top"></map>'],
    ['a link in a MathML formula', '<math><mi><a href="https://evil.invalid/phish">x</a></mi></math>'],
  ])('%s opens outside the app or is no link at all', (_case, input) => {
    const box = new DOMParser().parseFromString(renderRichText(input), 'text/html').body;
    // Looks at every element rather than at `a[href]`, so areas and SVG links are found too. The
    // namespaced lookup is needed because `hasAttribute('href')` does not match an attribute
    // written `xlink:href`.
    const links = [...box.querySelectorAll('*')].filter((el) => el.hasAttribute('href') || el.hasAttributeNS('http://www.w3.org/1999/xlink', 'href'));
    for (const link of links) {
      // SVG has an `a` element of its own, so the local name alone would not tell it from an HTML
      // link. The second argument of `expect` prints the offending element on failure.
      expect(link.namespaceURI, link.outerHTML).toBe('http://www.w3.org/1999/xhtml');
      expect(['a', 'area'], link.outerHTML).toContain(link.localName);
      // Two inputs already carry `_top` and one `_self`, so a target set by the text has to be
      // replaced, not just filled in where it is missing.
      expect(link.getAttribute('target'), link.outerHTML).toBe('_blank');
      expect(link.getAttribute('rel'), link.outerHTML).toBe('noopener noreferrer');
    }
    // What the link said stays readable.
    expect(box.textContent).toBe(new DOMParser().parseFromString(input, 'text/html').body.textContent);
  });

  // Ways a text could draw itself outside its box, over the author line or the
  // app's own controls. What each one said stays readable.
  it.each([
    ['a negative margin', '<p style="margin-top:-120px;color:red">盖住作者</p>'],
    ['a negative margin in the shorthand', '<div style="margin:-80px 0 0 -20px">盖住</div>'],
    ['a computed margin', '<div style="margin-top:calc(0px - 100px)">盖住</div>'],
    ['a logical negative margin', '<div style="margin-block-start:-90px;margin-inline-start:-30px">盖住</div>'],
    ['a float', '<div style="float:left;width:100%">浮起</div>'],
    ['a floating picture by align', '<img src="/a.png" align="left"><table align="right"><tr><td>表</td></tr></table>'],
    ['a transform', '<div style="transform:translateY(-200px)">移上去</div>'],
    ['the single transform properties', '<div style="translate:0 -200px;rotate:180deg;scale:3">转</div>'],
    ['an offset path', '<div style="offset-path:path(\'M0,-300 L10,-300\');offset-distance:0">沿路径</div>'],
    ['positioning', '<div style="position:fixed;inset:0;z-index:99999">全屏</div>'],
    ['logical insets', '<div style="position:absolute;inset-block-start:-50px;inset-inline-start:0">上移</div>'],
    ['content-visibility and contain', '<div style="content-visibility:hidden;contain:size;height:0">隐身</div>'],
    ['a clip path and a mask', '<div style="clip-path:inset(0);mask-image:none;-webkit-mask-image:none">遮</div>'],
    ['a filter', '<div style="filter:drop-shadow(0 -300px 0 black);backdrop-filter:blur(2px)">影</div>'],
    ['visible overflow', '<div style="overflow:visible;height:1px">溢出</div>'],
    ['an SVG with visible overflow', '<svg width="10" height="10" overflow="visible" style="overflow:visible"><text y="-200">溢出画</text></svg>'],
    ['an SVG moved by its transform', '<svg width="10" height="10" transform="translate(0,-300)"><text y="9">移画</text></svg>'],
    ['an open dialog', '<dialog open>对话框</dialog>'],
    ['a pop-over', '<div popover="manual">弹层</div>'],
    ['the kit\'s class names', '<div class="van-toast van-toast--middle" role="alert">登录已过期，请重新登录</div>'],
    ['an id of the app', '<a id="app" href="https://x.test">链接</a><p id="launch">启动</p>'],
    ['a foreign object', '<svg><foreignObject width="300" height="300"><div style="position:fixed">外物</div></foreignObject></svg>'],
  ])('%s is stripped, its text kept', (_case, input) => {
    const out = renderRichText(input);
    const box = new DOMParser().parseFromString(`<body>${out}</body>`, 'text/html').body;
    for (const el of box.querySelectorAll('*')) {
      // These attributes act without any style: `align` floats a picture or table, `overflow` is a
      // presentation attribute in SVG, and `class` or `id` would pick up the app's own rules. The
      // style loop below would not notice them.
      for (const attribute of ['class', 'id', 'popover', 'overflow', 'align']) expect(el.hasAttribute(attribute), el.outerHTML).toBe(false);
      expect(el.localName, out).not.toBe('dialog');
      if (el.localName === 'svg') expect(el.hasAttribute('transform'), out).toBe(false);
      const style = (el as HTMLElement).style;
      // A parsed style lists shorthands by their longhands, so `margin:-80px 0 0 -20px` would show
      // up as `margin-top`, `margin-right` and so on. The `style &&` part skips an element that
      // has no style object.
      for (let i = 0; style && i < style.length; i++) {
        const property = style.item(i);
        // This is a list of what may stay, so a property nobody thought of fails too. Allowing
        // another one in the renderer means adding it here if these inputs use it.
        expect(property, out).toMatch(/^(color|background-color|font-.*|text-align|width|height|display|max-width|margin-.*)$/);
        // Tests the value, not the name, so the hyphen in `margin-top` does not count: `-120px`
        // fails by its minus sign and `calc(0px - 100px)` by the word `calc`.
        if (property.startsWith('margin')) expect(style.getPropertyValue(property), out).not.toMatch(/-|calc/);
      }
    }
    // Words inside a foreign object are not the text's own; everything else stays readable.
    if (!input.includes('foreignObject')) expect(box.textContent).toBe(new DOMParser().parseFromString(input, 'text/html').body.textContent);
  });

  it('keeps ordinary formatting and pictures', () => {
    const input = '<p style="text-align:center;color:#c00;font-weight:bold;margin:4px 0">居中</p><p><u>下划线</u><sub>2</sub></p><img src="/a.png" alt="图">';
    const out = renderRichText(input);
    const p = new DOMParser().parseFromString(out, 'text/html').querySelector('p')!;
    // Reading the parsed style keeps spacing and notation out of the comparison: `margin:4px 0`
    // gives a top margin of 4px, and `#c00` reads as rgb(204, 0, 0).
    expect([p.style.textAlign, p.style.fontWeight, p.style.marginTop, p.style.color]).toEqual(['center', 'bold', '4px', 'rgb(204, 0, 0)']);
    expect(out).toContain('<u>下划线</u><sub>2</sub>');
    expect(out).toContain(`<img src="/a.png" alt="图" style="${IMG_STYLE}" loading="lazy">`);
  });

  // Both the origin and the kind of file decide. The upload's address is built from the document's
  // own base, so it shares the page's origin whatever that is in the test run. `%2E` is an encoded
  // dot, so `a%2Esvg` must be treated like `a.svg`, which a comparison of the raw text would miss.
  it.each([
    ['a material', '/datum/9.svg', false],
    ['an upload, by its full address', new URL('/uploads/2025/a.xhtml', new DOMParser().parseFromString('', 'text/html').baseURI).href, false],
    ['a file written with an escaped dot', '/uploads/a%2Esvg', false],
    ['a page of the same host', '/m/article/3', true],
    ['a file of another host', 'https://other.example/a.pdf', true],
  ])('a link to %s of the page\'s own origin loses its address; others keep it', (_case, href, kept) => {
    const link = new DOMParser().parseFromString(renderRichText(`<a href="${href}">资料</a>`), 'text/html').querySelector('a')!;
    expect(link.hasAttribute('href')).toBe(kept);
    expect(link.textContent).toBe('资料');
  });

  it('gives every picture the width rule, in any letter case and over an existing style', () => {
    const out = renderRichText('<IMG SRC="/a.png" style="width:900px"><Img src="/b.png">');
    // The rule is spelled out here instead of taken from `IMG_STYLE`, so changing that constant
    // means changing this line. The global match counts one hit per picture, and no hit at all
    // gives null, which fails as well.
    expect(out.match(/style="max-width:100%;height:auto;display:block;"/g)).toHaveLength(2);
    expect(out).not.toContain('900px');
  });

  it('answers a text seen before the same way', () => {
    const input = '<p onclick="x()">再来一次</p>';
    expect(renderRichText(input)).toBe('<p>再来一次</p>');
    // The second call gets the same string, so neither a kept result nor state left by the first
    // call may change the answer.
    expect(renderRichText(input)).toBe('<p>再来一次</p>');
  });

  it.each([[null], [undefined], [''], [42]])('accepts %s', (value) => {
    // Only the type is pinned: a value that is no text, such as null or 42, must neither throw nor
    // come back as it is.
    expect(typeof renderRichText(value)).toBe('string');
  });
});

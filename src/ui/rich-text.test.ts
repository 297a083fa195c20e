// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { IMG_STYLE, renderRichText } from './rich-text';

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
    expect(renderRichText(input)).toBe(expected);
  });

  it.each([
    ['an SVG link', '<svg width="300" height="80"><a href="https://evil.invalid/phish"><rect width="300" height="80" fill="#1c9fff"></rect><text x="20" y="45">点击查看官方解析</text></a></svg>'],
    ['an SVG link by xlink:href', '<svg xmlns:xlink="http://www.w3.org/1999/xlink"><a xlink:href="https://evil.invalid/phish" target="_top"><text>看</text></a></svg>'],
    ['an HTML link', '<a href="https://evil.invalid/phish" target="_self">看</a>'],
    ['an image-map area', '<img src="/m.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,300,80" href="https://evil.invalid/phish" target="_top"></map>'],
    ['a link in a MathML formula', '<math><mi><a href="https://evil.invalid/phish">x</a></mi></math>'],
  ])('%s opens outside the app or is no link at all', (_case, input) => {
    const box = new DOMParser().parseFromString(renderRichText(input), 'text/html').body;
    const links = [...box.querySelectorAll('*')].filter((el) => el.hasAttribute('href') || el.hasAttributeNS('http://www.w3.org/1999/xlink', 'href'));
    for (const link of links) {
      expect(link.namespaceURI, link.outerHTML).toBe('http://www.w3.org/1999/xhtml');
      expect(['a', 'area'], link.outerHTML).toContain(link.localName);
      expect(link.getAttribute('target'), link.outerHTML).toBe('_blank');
      expect(link.getAttribute('rel'), link.outerHTML).toBe('noopener noreferrer');
    }
    // What the link said stays readable.
    expect(box.textContent).toBe(new DOMParser().parseFromString(input, 'text/html').body.textContent);
  });

  it('gives every picture the width rule, in any letter case and over an existing style', () => {
    const out = renderRichText('<IMG SRC="/a.png" style="width:900px"><Img src="/b.png">');
    expect(out.match(/style="max-width:100%;height:auto;display:block;"/g)).toHaveLength(2);
    expect(out).not.toContain('900px');
  });

  it('answers a text seen before the same way', () => {
    const input = '<p onclick="x()">再来一次</p>';
    expect(renderRichText(input)).toBe('<p>再来一次</p>');
    expect(renderRichText(input)).toBe('<p>再来一次</p>');
  });

  it.each([[null], [undefined], [''], [42]])('accepts %s', (value) => {
    expect(typeof renderRichText(value)).toBe('string');
  });
});

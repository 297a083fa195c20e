// The school's PDF viewer: /pdfhtml/pdf.html?url=<the material's address>.
// It opens study materials and courseware of this host only (addresses under
// /datum/ and /uploads/courseware/, the latter signed for a while); any other
// address, however it arrives, is refused before anything is fetched.
const status = document.getElementById('status');
const pages = document.getElementById('pages');

function say(text) {
  status.textContent = text;
  status.hidden = false;
}

/** The material's or courseware file's address on this host, or null. */
function materialAddress(raw) {
  if (!raw) return null;
  let url;
  try {
    url = new URL(raw, location.href);
  } catch {
    return null;
  }
  if (url.origin !== location.origin || !/^\/(datum|uploads\/courseware)\/[^/]+$/.test(url.pathname)) return null;
  return url.href;
}

async function show() {
  const address = materialAddress(new URLSearchParams(location.search).get('url'));
  if (!address) return say('只能查看本网校的资料');
  let pdfjs;
  try {
    pdfjs = await import('/pdfhtml/pdfjs/pdf.min.mjs');
  } catch {
    return say('查看器加载失败,请稍后再试');
  }
  pdfjs.GlobalWorkerOptions.workerSrc = '/pdfhtml/pdfjs/pdf.worker.min.mjs';
  let doc;
  try {
    doc = await pdfjs.getDocument({
      url: address,
      isEvalSupported: false,
      standardFontDataUrl: '/pdfhtml/fonts/',
      // The materials are set in a Chinese font every reader brings along; its character maps come from here.
      cMapUrl: '/pdfhtml/cmaps/',
      cMapPacked: true,
    }).promise;
  } catch (error) {
    const name = error && error.name;
    if (name === 'InvalidPDFException') return say('该资料不是PDF文件,无法查看');
    if (name === 'MissingPDFException' || name === 'ResponseException') return say('资料不存在或已下架');
    return say('资料打开失败,请检查网络后重试');
  }
  status.hidden = true;
  const width = pages.clientWidth - 16;
  const ratio = window.devicePixelRatio || 1;
  for (let n = 1; n <= doc.numPages; n++) {
    const page = await doc.getPage(n);
    const base = page.getViewport({ scale: 1 });
    const viewport = page.getViewport({ scale: (width / base.width) * ratio });
    const canvas = document.createElement('canvas');
    canvas.width = Math.floor(viewport.width);
    canvas.height = Math.floor(viewport.height);
    canvas.setAttribute('aria-label', `第${n}页`);
    pages.appendChild(canvas);
    await page.render({ canvas, viewport }).promise;
  }
  document.body.dataset.pages = String(doc.numPages);
}

show();

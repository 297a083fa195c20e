/*
 * Tells a client whether a newer package can be downloaded, by comparing its version with the
 * configured latest one.
 */
import type { FastifyInstance } from 'fastify';
import { packagePath } from '../download';
import { BAD_PARAMS, ok, originOf, refuse, textParam } from '../http';
import { operation } from '../answers';

function parseVersion(text: string): number[] {
  // Allows one to four dotted parts of up to four digits, so the numbers below are never NaN.
  if (!/^\d{1,4}(\.\d{1,4}){0,3}$/.test(text)) refuse(BAD_PARAMS);
  return text.split('.').map(Number);
}

function isOlder(version: string, than: string): boolean {
  const a = parseVersion(version);
  const b = parseVersion(than);
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    // Parts compare as numbers and missing ones count as 0: 1.9 is older than 1.10, while 1.2
    // equals 1.2.0.
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d < 0;
  }
  return false;
}

const whatsNew = (version: string) =>
  [
  `<p><strong>Tavrin网校 ${version} 更新内容</strong></p>`,
  '<p>1. 题库新增"每日一练",每天推送精选高频考点;</p>',
  '<p>2. 视频课程支持倍速播放与断点续播;</p>',
  '<p>3. 直播课程支持开播前15分钟提醒;</p>',
  '<p>4. 优化模拟考试交卷速度,修复已知问题。</p>',
  ].join('');

export async function versionRoutes(app: FastifyInstance): Promise<void> {
  operation(app, '/getVersion', async (request) => {
    const version = textParam(request, 'version', { max: 20 });
    const system = textParam(request, 'system', { max: 20 });
    const { offerUpdate, latestVersion } = app.config;
    // Worked out before the system is looked at, so a malformed version is refused on every
    // platform.
    const older = isOlder(version, latestVersion);
    // Only an Android package exists to offer.
    if (offerUpdate && system === 'android' && older) {
      return ok({ update: 1, url: originOf(request) + packagePath(latestVersion), desc: whatsNew(latestVersion) });
    }
    return ok({ update: 0, url: '', desc: '' });
  });
}

import { existsSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';
import formbody from '@fastify/formbody';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyPluginAsync, type FastifyServerOptions } from 'fastify';
import { installAuth } from './auth';
import { contentPolicy } from './content-policy';
import { installCompression } from './compression';
import type { DemoConfig } from './config';
import type { Database } from './db';
import { coursewareRoutes } from './courseware';
import { downloadRoutes } from './download';
import { installErrorHandling } from './http';
import { livePageRoutes } from './live-pages';
import { materialFileRoutes } from './materials-files';
import { pictureRoutes } from './pictures';
import { installSchoolFileHeaders } from './school-files';
import { sharePageRoutes } from './share-pages';
import { videoRoutes } from './video';
import { uploadRoutes } from './upload';
import { videoCloudRoutes } from './video-cloud';
import { wechatRoutes } from './wechat';
import { installWriteLimits } from './write-limits';
import { accountRoutes } from './routes/account';
import { agreementRoutes } from './routes/agreement';
import { columnRoutes } from './routes/columns';
import { communityRoutes } from './routes/community';
import { courseRoutes } from './routes/course';
import { playerRoutes } from './routes/player';
import { orderRoutes } from './routes/order';
import { homeRoutes } from './routes/home';
import { liveRoutes } from './routes/live';
import { studyRoutes } from './routes/study';
import { versionRoutes } from './routes/version';
import { paperRoutes } from './routes/paper';
import { questionAskRoutes } from './routes/question-ask';
import { questionBankRoutes } from './routes/question-bank';
import { recordRoutes } from './routes/record';
import { signInRoutes } from './routes/sign-in';
import { addressRoutes } from './routes/address';
import { materialRoutes } from './routes/materials';
import { feedbackRoutes } from './routes/feedback';
import { userCentreRoutes } from './routes/user-centre';

declare module 'fastify' {
  interface FastifyInstance {
    db: Database;
    config: DemoConfig;
  }
}

/** The API operations, all mounted under /api/m. Add a module's plugin here. */
const apiRoutes: FastifyPluginAsync[] = [
  versionRoutes,
  columnRoutes,
  homeRoutes,
  liveRoutes,
  accountRoutes,
  signInRoutes,
  agreementRoutes,
  questionBankRoutes,
  paperRoutes,
  recordRoutes,
  questionAskRoutes,
  communityRoutes,
  addressRoutes,
  materialRoutes,
  feedbackRoutes,
  courseRoutes,
  playerRoutes,
  orderRoutes,
  studyRoutes,
  userCentreRoutes,
];

export const API_PREFIX = '/api/m';

// The page's own policy (also in its meta tag), and what only a header can add.
const CLIENT_CSP = `${contentPolicy()}; frame-ancestors 'none'`;

const NO_CLIENT_PAGE =
  '<!doctype html><html lang="zh-CN"><meta charset="utf-8"><title>Tavrin网校</title>' +
  '<p>The client has not been built yet. Run <code>npm run build</code>, then restart the server.</p></html>';

/**
 * Files under assets/ are named by their content, so a phone keeps them for good
 * and a new version comes with new names. The page, the service worker and the
 * manifest are asked again on every start (they name the version's files: a worker
 * kept by the browser's cache would hold a phone on an old version); the other
 * static files change rarely.
 */
function clientCacheControl(clientDir: string, path: string): string {
  const file = relative(clientDir, path).replace(/\.(br|gz)$/, '');
  if (/^assets[\\/]/.test(file)) return 'public, max-age=31536000, immutable';
  if (file.endsWith('.html') || file === 'sw.js' || file === 'manifest.webmanifest') return 'no-cache';
  return 'public, max-age=86400';
}

export interface BuildOptions {
  db: Database;
  config: DemoConfig;
  /** The built client; defaults to <repo>/dist. */
  clientDir?: string;
  logger?: FastifyServerOptions['logger'];
}

export function buildServer(options: BuildOptions): FastifyInstance {
  const app = Fastify({ logger: options.logger ?? false, bodyLimit: 1024 * 1024 });
  app.decorate('db', options.db);
  app.decorate('config', options.config);

  app.addHook('onSend', async (request, reply, payload) => {
    reply.header('x-content-type-options', 'nosniff');
    // Addresses carry screen names and ids; other sites learn nothing from them.
    reply.header('referrer-policy', 'no-referrer');
    // Pages with a policy of their own (the share stand-ins) keep it.
    if (String(reply.getHeader('content-type') ?? '').startsWith('text/html') && !reply.hasHeader('content-security-policy')) {
      reply.header('content-security-policy', CLIENT_CSP);
    }
    // A learner's answers are kept by no cache, shared or private.
    if (request.url.startsWith(`${API_PREFIX}/`)) reply.header('cache-control', 'no-store');
    return payload;
  });
  // After the hook above, so a stored HTML file never keeps the page's policy.
  installSchoolFileHeaders(app);
  installErrorHandling(app);
  installWriteLimits(app, API_PREFIX);
  installAuth(app);
  installCompression(app);

  app.register(formbody);
  app.register(
    async (api) => {
      for (const routes of apiRoutes) await api.register(routes);
    },
    { prefix: API_PREFIX },
  );
  app.register(pictureRoutes);
  app.register(videoRoutes);
  app.register(videoCloudRoutes);
  app.register(wechatRoutes);
  app.register(downloadRoutes);
  app.register(uploadRoutes);
  app.register(coursewareRoutes);
  app.register(sharePageRoutes);
  app.register(livePageRoutes);
  app.register(materialFileRoutes);

  const clientDir = options.clientDir ?? fileURLToPath(new URL('../dist', import.meta.url));
  if (existsSync(join(clientDir, 'index.html'))) {
    app.register(fastifyStatic, {
      root: clientDir,
      index: ['index.html'],
      wildcard: true,
      // The build leaves .br and .gz copies next to the client's files.
      preCompressed: true,
      cacheControl: false,
      setHeaders: (reply, path) => reply.header('cache-control', clientCacheControl(clientDir, path)),
    });
  } else {
    app.get('/', async (_request, reply) => reply.type('text/html; charset=utf-8').send(NO_CLIENT_PAGE));
  }
  return app;
}

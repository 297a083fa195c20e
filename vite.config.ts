import { resolve } from 'node:path';
import { fileURLToPath, URL } from 'node:url';
import vue from '@vitejs/plugin-vue';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';
import { settingsOrigins, withContentPolicy } from './server/content-policy';

/** The page's content policy names the hosts a build is pointed at (VITE_WEB_HOST and the like). */
function contentPolicyTag(): Plugin {
  let env: Record<string, string> = {};
  return {
    name: 'content-policy',
    configResolved: (config) => void (env = config.env),
    transformIndexHtml: { order: 'pre', handler: (html) => withContentPolicy(html, settingsOrigins(env)) },
  };
}

import { precompress } from './scripts/precompress';

/**
 * The app's stylesheet moves to the end of the body: the launch screen (styled
 * inline in the page) is drawn without waiting for it, and the app's script,
 * which waits for stylesheets before it runs, still draws with it.
 */
function stylesAfterLaunchScreen(): Plugin {
  return {
    name: 'tavrin-styles-after-launch-screen',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const links: string[] = [];
        const rest = html.replace(/\s*<link rel="stylesheet"[^>]*>/g, (link) => {
          links.push(link.trim());
          return '';
        });
        return links.length ? rest.replace('</body>', `  ${links.join('\n    ')}\n  </body>`) : html;
      },
    },
  };
}

function precompressed(): Plugin {
  let outDir = '';
  return {
    name: 'tavrin-precompress',
    apply: 'build',
    configResolved: (config) => void (outDir = resolve(config.root, config.build.outDir)),
    closeBundle: () => precompress(outDir),
  };
}

export default defineConfig({
  plugins: [vue(), contentPolicyTag(), stylesAfterLaunchScreen(), precompressed()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    // Keep every screen in its own chunk; the frame and the home tab are the first download.
    chunkSizeWarningLimit: 200,
    modulePreload: { polyfill: false },
    manifest: true,
  },
  server: {
    proxy: { '/api': 'http://127.0.0.1:8080', '/download': 'http://127.0.0.1:8080', '/home': 'http://127.0.0.1:8080', '/media': 'http://127.0.0.1:8080', '/m': 'http://127.0.0.1:8080' },
  },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'unit',
          include: ['src/**/*.test.ts', 'server/**/*.test.ts', 'eslint-rules/**/*.test.js'],
          environment: 'node',
          server: { deps: { inline: ['vant'] } },
        },
      },
      {
        extends: true,
        test: {
          name: 'browser',
          include: ['e2e/**/*.test.ts'],
          environment: 'node',
          testTimeout: 60_000,
          hookTimeout: 60_000,
          // A cold browser on a slow machine needs more than the default second.
          expect: { poll: { timeout: 10_000 } },
          fileParallelism: false,
        },
      },
    ],
  },
});

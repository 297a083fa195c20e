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

export default defineConfig({
  plugins: [vue(), contentPolicyTag()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  build: {
    target: 'es2020',
    // Keep every screen in its own chunk; the frame alone is the first download.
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

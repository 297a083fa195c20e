import { createApp } from 'vue';
import App from './app/App.vue';
import { createAppCore } from './app/core';
import { prefetchLeads, resolveScreen } from './app/screens';
import { routeAddress } from './app/routes';
import { createSettings } from './app/settings';
import { LessonDownloads } from './features/player/downloads';
import { createVideoSigner } from './features/player/video-cloud';
import { ApiFailure } from './api/client';
import { WebPlatform } from './platform/web-platform';
import { WechatPayRunner } from './features/order/payments';
import './ui/base.css';

const platform = new WebPlatform();
const settings = createSettings(platform.systemInfo().origin);
const core = createAppCore(platform, {
  resolve: resolveScreen,
  settings,
  // Each feature that adds a service to `AppServices` makes it here.
  services: {
    videoSigner: createVideoSigner(settings, (query) => core.api.player.videoSign(query)),
    lessonDownloads: new LessonDownloads(),
    payments: new WechatPayRunner(platform),
  },
  // The address bar names the screen on top, so a reload comes back to it.
  onChange: (top) => {
    if (!top) return;
    platform.showAddress(`#${routeAddress(top)}`);
    if (top.isTab) prefetchLeads(top.path);
  },
});

// A refused call has already been shown to the learner; nothing more to report.
window.addEventListener('unhandledrejection', (e) => {
  if (e.reason instanceof ApiFailure) e.preventDefault();
});

const deepLink = location.hash.startsWith('#/pages/') ? location.hash.slice(1) : null;
createApp(App, { stack: core.stack }).mount('#app');
void core.launch(deepLink);

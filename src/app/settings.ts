// The client's settings, in one place. Every value defaults to the demo school
// server on the origin the client was loaded from; a build can point them
// elsewhere with VITE_* variables (see README).

export interface Settings {
  /** The school's web host: pictures, uploads and web pages live here. */
  webHost: string;
  /** WebHost followed by /api/m. */
  apiBaseUrl: string;
  /** The mobile site; share links point into it. */
  mobileSite: string;
  servicePhone: string;
  videoCloudApiHost: string;
  videoCloudFileHost: string;
  videoCloudUserId: string;
  videoCloudKey: string;
  /** Live rooms of the campaign timetables, by campaign subject title. */
  campaignLiveRooms: Record<string, string>;
  appVersion: string;
  system: 'android';
}

type Env = Partial<Record<string, string>>;

const trimSlash = (s: string) => s.replace(/\/+$/, '');

export function createSettings(origin: string, env: Env = import.meta.env as Env): Settings {
  const webHost = trimSlash(env.VITE_WEB_HOST || origin);
  return {
    webHost,
    apiBaseUrl: trimSlash(env.VITE_API_BASE_URL || `${webHost}/api/m`),
    mobileSite: trimSlash(env.VITE_MOBILE_SITE || `${webHost}/h5`),
    servicePhone: env.VITE_SERVICE_PHONE || '400-800-1234',
    videoCloudApiHost: trimSlash(env.VITE_VIDEO_CLOUD_API_HOST || `${webHost}/vod`),
    videoCloudFileHost: trimSlash(env.VITE_VIDEO_CLOUD_FILE_HOST || `${webHost}/vod/file`),
    // The demo school's account at the video cloud; not a secret, it travels in every request.
    videoCloudUserId: env.VITE_VIDEO_CLOUD_USER_ID || 'tavrin_demo_2019',
    // Left empty, the school server signs each request for an entitled learner; a key given
    // here is built into the client's code, where anyone who has the app can read it.
    videoCloudKey: env.VITE_VIDEO_CLOUD_KEY || '',
    campaignLiveRooms: {},
    appVersion: '2.1.3',
    system: 'android',
  };
}

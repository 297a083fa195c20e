// Everything the demo server can be tuned with. The video-cloud values are the
// demo school's own test account; nothing here is a production secret.
import { randomBytes } from 'node:crypto';

export interface DemoConfig {
  /** When set, /getVersion tells older clients to install `latestVersion`. */
  offerUpdate: boolean;
  latestVersion: string;
  /** Size in bytes of the generated installation package. */
  packageSize: number;
  /** Pause between download chunks, so a client can show real progress. */
  downloadChunkDelayMs: number;
  videoCloudUserId: string;
  videoCloudKey: string;
  servicePhone: string;
  tokenLifetimeMs: number;
  /** A token this close to its expiry is replaced by a fresh one. */
  tokenRenewalWindowMs: number;
  /** How long a replaced token keeps working, for calls already in flight. */
  tokenGraceMs: number;
  /**
   * Wrong passwords are answered with a growing wait, never a lockout: after
   * `loginFreeFailures` failures within `loginFailureWindowMs`, the next try must
   * wait `loginDelayBaseMs`, then twice that, and so on up to the caps. The wait
   * runs per client address over every account it tries (`loginAddressDelayMaxMs`),
   * and per account and address (`loginAccountDelayMaxMs`): failures on an account
   * hold only the address they came from, so the learner on their own phone is
   * not held up by someone guessing elsewhere.
   */
  loginFreeFailures: number;
  loginFailureWindowMs: number;
  loginDelayBaseMs: number;
  loginAccountDelayMaxMs: number;
  loginAddressDelayMaxMs: number;
  /** An image captcha is good for this long, and for one code request. */
  captchaLifetimeMs: number;
  /** An SMS code is good for this long, and for `smsCodeTries` wrong tries. */
  smsCodeLifetimeMs: number;
  smsCodeTries: number;
  /** One send per number in this time, whatever the purpose. */
  smsResendMs: number;
  /** Sends in the last 24 hours, per number and per client address. */
  smsDailyPerNumber: number;
  smsDailyPerAddress: number;
  /** Where the demo's "sent" SMS are written besides the outbox table. */
  smsLog: (line: string) => void;
  /** The WeChat stand-in's login ticket, and the binding ticket of a WeChat account without a phone. */
  wechatOauthTicketMs: number;
  wechatBindingTicketMs: number;
  /** The demo school's WeChat Pay merchant: app and merchant ids, sent with every payment request. */
  wechatAppId: string;
  wechatPartnerId: string;
  /**
   * The merchant key that signs payment requests and that the WeChat stand-in
   * checks them with. Never sent or logged; by default a new one per start, so
   * no key is written down anywhere.
   */
  wechatPayKey: string;
  /** A payment request WeChat may still pay; an older one is refused and a new one must be asked for. */
  paymentLifetimeMs: number;
  /**
   * Addresses of paid files (courseware) that open without the bearer token, for
   * the PDF viewer and the browser: good for this long, signed with this key
   * (by default a new one per start, like the merchant key).
   */
  fileLinkLifetimeMs: number;
  fileLinkKey: string;
  /** Picture codes one client address may ask for within `captchaWindowMs`. */
  captchaPerAddress: number;
  captchaWindowMs: number;
  /** Where the demo writes each picture code's answer besides the `captcha_outbox` table. */
  captchaLog: (line: string) => void;
  /** Writes (posts, comments, likes, uploads, feedback) one client address may make within `writeWindowMs`. */
  writesPerAddress: number;
  writeWindowMs: number;
  /** Uploads per learner in the last 24 hours: how many, and how many bytes in all. */
  uploadDailyCount: number;
  uploadDailyBytes: number;
  /** The largest picture kept, in pixels (width times height), read from its header. */
  uploadMaxPixels: number;
  /** An upload that no post or feedback uses within this time is removed; the prune runs every `uploadPruneEveryMs` (0: never by itself). */
  uploadUnusedMs: number;
  uploadPruneEveryMs: number;
  /** The clock, in milliseconds; tests swap in a manual one. */
  now: () => number;
}

const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;

export function defaultConfig(overrides: Partial<DemoConfig> = {}): DemoConfig {
  return {
    offerUpdate: false,
    latestVersion: '2.2.0',
    packageSize: 3_251_200,
    downloadChunkDelayMs: 15,
    videoCloudUserId: 'tavrin_demo_2019',
    videoCloudKey: 'Tv8dQ2mLx4RkE7pA',
    servicePhone: '400-800-1234',
    tokenLifetimeMs: 30 * DAY,
    tokenRenewalWindowMs: 3 * DAY,
    tokenGraceMs: 5 * MINUTE,
    loginFreeFailures: 5,
    loginFailureWindowMs: 15 * MINUTE,
    loginDelayBaseMs: 1000,
    loginAccountDelayMaxMs: MINUTE,
    loginAddressDelayMaxMs: 15 * MINUTE,
    captchaLifetimeMs: 5 * MINUTE,
    smsCodeLifetimeMs: 5 * MINUTE,
    smsCodeTries: 5,
    smsResendMs: MINUTE,
    smsDailyPerNumber: 10,
    smsDailyPerAddress: 50,
    smsLog: (line) => console.log(line),
    wechatOauthTicketMs: 5 * MINUTE,
    wechatBindingTicketMs: 10 * MINUTE,
    wechatAppId: 'wxd3m0tavrin0001',
    wechatPartnerId: '1900000109',
    wechatPayKey: randomBytes(24).toString('hex'),
    paymentLifetimeMs: 2 * 60 * MINUTE,
    fileLinkLifetimeMs: 15 * MINUTE,
    fileLinkKey: randomBytes(24).toString('hex'),
    captchaPerAddress: 30,
    captchaWindowMs: MINUTE,
    captchaLog: (line) => console.log(line),
    writesPerAddress: 120,
    writeWindowMs: MINUTE,
    uploadDailyCount: 60,
    uploadDailyBytes: 100 * 1024 * 1024,
    uploadMaxPixels: 40_000_000,
    uploadUnusedMs: DAY,
    uploadPruneEveryMs: 60 * MINUTE,
    now: Date.now,
    ...overrides,
  };
}

import type { HttpResponse, Platform, TimerId } from '@/platform/types';
import type { LocalStore } from '@/store/local-store';
import { KeptReads, type KeptAnswer, type KeptInfo } from './kept';
import type { ApiAnswers, Operation } from './payloads';

export interface ApiEnvelope<T = unknown> {
  code: number;
  msg: string;
  data: T;
}

export interface ApiResponse<T = unknown> {
  status: number;
  headers: Record<string, string>;
  body: ApiEnvelope<T>;
}

type Scalar = string | number | boolean | null | undefined;
/** A list goes out as repeated `name[]` keys, the one wire form of lists the server reads. */
export type Params = Record<string, Scalar | readonly string[]>;
type Method = 'POST' | 'GET' | 'PUT' | 'DELETE' | 'HEAD' | 'OPTIONS' | 'CONNECT' | 'TRACE';

/** A call that did not succeed. The learner has already been told; callers only stop. */
export class ApiFailure extends Error {
  constructor(
    readonly reason: 'refused' | 'login' | 'network',
    readonly response?: HttpResponse,
    readonly cause?: unknown,
  ) {
    super(`api call failed: ${reason}`);
    this.name = 'ApiFailure';
  }
}

/**
 * The shape a call's payload must have. A code-200 answer whose `data` fails it
 * (null, text where an object belongs) is a failure like a broken answer: the
 * learner sees "网络错误" and the screen takes its failure path.
 */
export type Accept = (data: unknown) => boolean;

/** Common shapes for Accept. */
export const isRecord: Accept = (data) => typeof data === 'object' && data !== null && !Array.isArray(data);
export const isList: Accept = (data) => Array.isArray(data);

export interface CallOptions {
  /** The payload's shape; an answer without it fails. */
  accept?: Accept;
  /**
   * No "网络错误" toast when the call got no answer or an HTTP error: the caller
   * keeps what it sent and tells the learner in its own way. Refusals still show.
   */
  quietNetwork?: boolean;
  /**
   * A 401 does not open the login screen: the caller shows the learner as logged
   * out in its own way (the my tab). The token is not marked refused either, so
   * the next call that needs the login still opens the login screen.
   */
  quietLogin?: boolean;
  /**
   * A read the learner returns to: its last good answer is kept on the device,
   * with the pictures it shows, and when the network fails (no answer, or a
   * server error) the kept answer is handed over instead and the call's scope
   * is told (the screen shows that it is offline). A refusal is never masked.
   */
  keep?: boolean;
  /**
   * A call of the app itself (the version check at every start and return), not of
   * the screen on top: the frame never takes its failure for that screen's content.
   */
  appWide?: boolean;
  /**
   * Sent with this token instead of the one stored now: a call kept on the device
   * goes as the learner who made it, whoever is logged in when it leaves.
   */
  token?: string;
}

/** A school operation always names its payload's shape, so a wrong-shaped answer is a failure and never reaches a screen. */
export type OperationOptions = CallOptions & { accept: Accept };

/**
 * Who made a call, told about its kept reads: a screen's offline mark. `key`
 * names the read (operation and parameters).
 */
export interface CallScope {
  /** A kept read set out; one of the three below follows. */
  started(key: string): void;
  /** The network failed: the kept answer of `keptAt` was handed over, or nothing was kept (null). */
  offline(key: string, keptAt: number | null): void;
  /** The network answered the read. */
  online(key: string): void;
  /** The read ended otherwise (a refusal). */
  ended(key: string): void;
}

/** A kept read waits this long for the network before the kept answer stands in. */
export const KEPT_PATIENCE_MS = 3_000;

/** A call that got no answer (offline, time-out) or a server error (5xx): worth sending again. */
export function isRetryable(error: unknown): boolean {
  if (!(error instanceof ApiFailure) || error.reason !== 'network') return false;
  return error.response === undefined || error.response.status >= 500;
}

export const API_TIMEOUT_MS = 30_000;
const LOGIN_ROUTE = '/pages/login/login';

export function joinUrl(base: string, path: string): string {
  if (/^https?:\/\//.test(path)) return path;
  if (!path) return base;
  return `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}`;
}

export function formEncode(params: Params): string {
  const pair = (k: string, v: Scalar) => `${encodeURIComponent(k)}=${encodeURIComponent(v === null ? '' : String(v))}`;
  return Object.entries(params)
    .filter(([, v]) => v !== undefined)
    .flatMap(([k, v]) => (Array.isArray(v) ? v.map((item: string) => pair(`${k}[]`, item)) : [pair(k, v as Scalar)]))
    .join('&');
}

function isEnvelope(body: unknown): body is ApiEnvelope {
  return typeof body === 'object' && body !== null && typeof (body as ApiEnvelope).code === 'number';
}

export interface ApiClientDeps {
  platform: Platform;
  store: LocalStore;
  baseUrl: string;
  /** Opens the login screen; the stack's push. */
  openLogin: (route: string) => void;
  /**
   * Told when a call leaves; the function it returns is told when the call ends and
   * whether an answer came (a refusal is one). The frame learns from it that a
   * screen's content is not arriving. Calls marked quietNetwork or appWide are not told.
   */
  watch?: () => (answered: boolean) => void;
}

/** What every scope of one client shares. */
interface SharedState {
  refusedToken: string | undefined;
  kept: KeptReads;
  renewals: Set<(from: string, to: string) => void>;
}

/**
 * The one way to the school's API. The token is read from the store for every
 * call, so a login, sign-out or renewal takes effect with the next request.
 */
export class ApiClient {
  /**
   * The token the server last refused (401). It is not sent again, and the login
   * screen opens once for it, until a new login stores another token: asking
   * again with it would open the login screen each time the learner closes it.
   */
  private readonly shared: SharedState;

  constructor(
    private readonly deps: ApiClientDeps,
    private readonly scope?: CallScope,
    shared?: SharedState,
  ) {
    this.shared = shared ?? {
      refusedToken: undefined,
      renewals: new Set(),
      kept: new KeptReads({ shelf: deps.platform.shelf, store: deps.store, clock: deps.platform.clock, base: deps.baseUrl }),
    };
  }

  /** The same client, telling `scope` about its kept reads (a screen's own). */
  scoped(scope: CallScope): ApiClient {
    return new ApiClient(this.deps, scope, this.shared);
  }

  private get refusedToken() {
    return this.shared.refusedToken;
  }
  private set refusedToken(token: string | undefined) {
    this.shared.refusedToken = token;
  }

  /** Whether the stored token is one the server has refused; the learner counts as logged out. */
  get tokenRefused(): boolean {
    const token = this.deps.store.get('token');
    return (typeof token === 'string' ? token : '') === this.refusedToken;
  }

  /** Told of every token the server renewed, whether or not it is the one stored now. Returns an unsubscribe. */
  onRenewed(listener: (from: string, to: string) => void): () => void {
    this.shared.renewals.add(listener);
    return () => this.shared.renewals.delete(listener);
  }

  /** Forgets every read kept for offline use: a sign-out, or a login that may be someone else's. */
  forgetKept(): Promise<void> {
    return this.shared.kept.forget();
  }

  /** The tag of the login now: one per login on this device, the same as its kept reads carry. */
  loginTag(): string {
    return this.shared.kept.owner();
  }

  /** Whether this read is kept for the learner now, and with all its pictures. */
  keptInfo(path: string, params: Params = {}): Promise<KeptInfo | null> {
    const kept = this.shared.kept;
    return kept.info(kept.keyOf(kept.owner(), path, formEncode(params)));
  }

  /** A 401 for the token the call carried: the login screen opens once for that token. */
  private refused(token: string) {
    if (token === this.refusedToken) return;
    this.refusedToken = token;
    this.deps.openLogin(LOGIN_ROUTE);
  }

  post<T>(path: string, params: Params = {}, options: CallOptions = {}): Promise<ApiResponse<T>> {
    return this.send<T>('POST', path, params, options);
  }
  get<T>(path: string, params: Params = {}) {
    return this.send<T>('GET', path, params);
  }
  put<T>(path: string, params: Params = {}) {
    return this.send<T>('PUT', path, params);
  }
  delete<T>(path: string, params: Params = {}) {
    return this.send<T>('DELETE', path, params);
  }
  head<T>(path: string, params: Params = {}) {
    return this.send<T>('HEAD', path, params);
  }
  options<T>(path: string, params: Params = {}) {
    return this.send<T>('OPTIONS', path, params);
  }
  connect<T>(path: string, params: Params = {}) {
    return this.send<T>('CONNECT', path, params);
  }
  trace<T>(path: string, params: Params = {}) {
    return this.send<T>('TRACE', path, params);
  }

  /**
   * The plain request function. Its callers read `data` at once and have no
   * failure step, so it follows the same refusal rules as post.
   */
  httpRequest<T>(path: string, params: Params = {}, method: 'post' | 'get' = 'post', options: CallOptions = {}): Promise<ApiResponse<T>> {
    return this.send<T>(method === 'get' ? 'GET' : 'POST', path, params, options);
  }

  /** post, resolving to the payload only. */
  async call<T>(path: string, params: Params = {}, options: CallOptions = {}): Promise<T> {
    return (await this.post<T>(path, params, options)).body.data;
  }

  /** One of the school's operations; its payload is typed by `ApiAnswers`, the table the demo server answers by. */
  operation<P extends Operation>(path: P, params: Params, options: OperationOptions): Promise<ApiAnswers[P]> {
    return this.call<ApiAnswers[P]>(path, params, options);
  }

  /** The same, with the whole envelope, for an operation whose `msg` is shown. */
  operationResponse<P extends Operation>(path: P, params: Params, options: OperationOptions): Promise<ApiResponse<ApiAnswers[P]>> {
    return this.post<ApiAnswers[P]>(path, params, options);
  }

  private async send<T>(method: Method, path: string, params: Params, options: CallOptions = {}): Promise<ApiResponse<T>> {
    const end = options.quietNetwork || options.appWide ? undefined : this.deps.watch?.();
    if (!end) return this.dispatch<T>(method, path, params, options);
    try {
      const response = await this.dispatch<T>(method, path, params, options);
      end(true);
      return response;
    } catch (error) {
      end(!isRetryable(error));
      throw error;
    }
  }

  private dispatch<T>(method: Method, path: string, params: Params, options: CallOptions): Promise<ApiResponse<T>> {
    return options.keep ? this.sendKept<T>(method, path, params, options) : this.sendOnce<T>(method, path, params, options);
  }

  /**
   * A kept read. The network's good answer is kept and handed over; when the
   * network fails, or keeps the learner waiting past KEPT_PATIENCE_MS, the kept
   * answer stands in. Surely offline, the request is not even tried.
   */
  private async sendKept<T>(method: Method, path: string, params: Params, options: CallOptions): Promise<ApiResponse<T>> {
    const { kept } = this.shared;
    const { platform } = this.deps;
    const owner = kept.owner();
    const key = kept.keyOf(owner, path, formEncode(params));
    this.scope?.started(key);
    const keptResponse = (answer: KeptAnswer): ApiResponse<T> => {
      this.scope?.offline(key, answer.at);
      return { status: 200, headers: {}, body: { code: 200, msg: answer.msg, data: answer.data as T } };
    };
    if (!platform.isOnline()) {
      const answer = await kept.read(key);
      if (answer) return keptResponse(answer);
    }
    return new Promise<ApiResponse<T>>((resolve, reject) => {
      let settled = false;
      let timer: TimerId | null = null;
      const settle = (step: () => void) => {
        if (settled) return;
        settled = true;
        if (timer !== null) platform.clock.clearTimeout(timer);
        step();
      };
      /** `marked`: the scope has heard of the read already. */
      const fail = (error: unknown, marked = false) => {
        const status = error instanceof ApiFailure ? error.response?.status : undefined;
        // The inner call kept quiet about the network; a 2xx that failed its shape check has spoken already.
        const answered = status !== undefined && status >= 200 && status < 300;
        if (error instanceof ApiFailure && error.reason === 'network' && !answered && !options.quietNetwork) this.toast('网络错误');
        if (!marked) this.scope?.ended(key);
        reject(error);
      };
      // Still waiting: a slow network shows the kept answer and lets the call finish for the next time.
      timer = platform.clock.setTimeout(() => {
        timer = null;
        void kept.read(key).then((answer) => answer && settle(() => resolve(keptResponse(answer))));
      }, KEPT_PATIENCE_MS);
      // Once the kept answer stands in, a late network failure says nothing: the screen has its content.
      this.sendOnce<T>(method, path, params, { ...options, quietNetwork: true }).then(
        (response) => {
          const msg = typeof response.body.msg === 'string' ? response.body.msg : '';
          void kept.put(owner, key, response.body.data, msg);
          settle(() => {
            this.scope?.online(key);
            resolve(response);
          });
        },
        (error: unknown) => {
          if (settled) return;
          if (!isRetryable(error)) return settle(() => fail(error));
          void kept.read(key).then(
            (answer) =>
              settle(() => {
                if (answer) return resolve(keptResponse(answer));
                this.scope?.offline(key, null);
                fail(error, true);
              }),
            () => settle(() => fail(error)),
          );
        },
      );
    });
  }

  private async sendOnce<T>(method: Method, path: string, params: Params, options: CallOptions = {}): Promise<ApiResponse<T>> {
    const { platform, store, baseUrl } = this.deps;
    const stored = options.token ?? store.get('token');
    const token = typeof stored === 'string' ? stored : '';
    const encoded = formEncode(params);
    let url = joinUrl(baseUrl, path);
    const carriesBody = method !== 'GET' && method !== 'HEAD';
    if (!carriesBody && encoded) url += (url.includes('?') ? '&' : '?') + encoded;

    let response: HttpResponse;
    try {
      response = await platform.request({
        url,
        method,
        headers: {
          'Content-Type': 'application/x-www-form-urlencoded;charset=utf-8',
          authorization: `Bearer ${token === this.refusedToken ? '' : token}`,
        },
        body: carriesBody ? encoded : undefined,
        timeoutMs: API_TIMEOUT_MS,
      });
    } catch (error) {
      if (!options.quietNetwork) this.toast('网络错误');
      throw new ApiFailure('network', undefined, error);
    }

    if (response.status < 200 || response.status > 299) {
      if (response.status === 401) {
        if (!options.quietLogin) this.refused(token);
      } else if (!options.quietNetwork) this.toast('网络错误');
      throw new ApiFailure(response.status === 401 ? 'login' : 'network', response);
    }
    const body = response.body;
    if (!isEnvelope(body)) {
      this.toast('网络错误');
      throw new ApiFailure('refused', response);
    }
    if (body.code === 200) {
      if (options.accept && !options.accept(body.data)) {
        this.toast('网络错误');
        throw new ApiFailure('network', response);
      }
      const renewed = response.headers['authorization'];
      // A renewal answers for the token the call carried: one that arrives after a
      // sign-out or another login must not bring the old session back.
      if (renewed && token && store.get('token') === token) store.set('token', renewed.slice(7));
      if (renewed && token) for (const l of [...this.shared.renewals]) l(token, renewed.slice(7));
      // A token that is answered is a login of its own: a later refusal opens the login screen again.
      if (token !== this.refusedToken) this.refusedToken = undefined;
      return { status: response.status, headers: response.headers, body: body as ApiEnvelope<T> };
    }
    if (body.code === 401) {
      if (!options.quietLogin) this.refused(token);
      throw new ApiFailure('login', response);
    }
    this.toast(typeof body.msg === 'string' && body.msg ? body.msg : '网络错误');
    throw new ApiFailure('refused', response);
  }

  private toast(text: string) {
    this.deps.platform.toast(text, { icon: 'none', durationMs: 1500 });
  }
}

/**
 * Awaits a call whose failure the learner has already seen; resolves undefined
 * then, so a screen's success step simply does not run. Other errors still throw.
 */
export async function settle<T>(promise: Promise<T>): Promise<T | undefined> {
  try {
    return await promise;
  } catch (error) {
    if (error instanceof ApiFailure) return undefined;
    throw error;
  }
}

import { AxiosError, type AxiosInstance, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios';
import type { Subscription } from 'rxjs';
import { _logger } from '../../app_logger/app_logger.ts';
import { reportFailedRequest } from '../../karaoke_common/index.ts';
import type { ConnectivityResult } from '../../platform/index.ts';
import { clock, connectivity, createHttpClient, requestUrl, settleRequestUrl } from '../../platform/index.ts';
import { mafErrorField, requestErrorKind } from '../../request_kit/request_result.ts';
import { ValueNotifier } from '../../toolkit/listenable.ts';
import { redactTokenPaths } from '../../uc_client/index.ts';
import { env } from '../common/env.ts';
import type { AddressName } from '../common/env_settings.contract.ts';
import type { MacToken } from '../records/login/mac_token.ts';
import { lazyClient } from './lazy_client.ts';

declare module 'axios' {
  interface AxiosRequestConfig {
    /** Values of the request that interceptors keep for its outcome. */
    extra?: Record<string, unknown>;
  }
}

/** The device's connections as last reported; empty until the first report. */
export const connectivityNotifier = new ValueNotifier<readonly ConnectivityResult[]>([]);

let listening: Subscription | undefined;

function store(result: readonly ConnectivityResult[]): void {
  connectivityNotifier.value = result;
  _logger.d(`DioFactory 网络状态: ${result.join(',')}`);
}

function logFailure(error: unknown): void {
  _logger.w('DioFactory 网络状态获取失败', error);
}

/** What the signed client needs of the account state. */
export interface AuthorizationAccount {
  /** The "Authorization" value for a request ("" when it cannot be made). */
  generateAuthorization(method: string, uri: string): string;
  /** The refreshed token, or null when the refresh failed. */
  doRefreshToken(): Promise<MacToken | null>;
  /** Ends the login. */
  logout(): void | Promise<void>;
  /**
   * What signs the requests now, null without a login; compared with ===, so that the refusal of a request
   * signed before a login change ends nothing of the login after it.
   */
  signingToken(): unknown;
  /** Settles once the start-up token check has decided whether there is a login. */
  readonly startUpChecked: Promise<void>;
}

/** The account of nobody, until the account state takes its place: no header can be made, nor a refresh. */
const NO_ACCOUNT: AuthorizationAccount = {
  generateAuthorization: () => '',
  doRefreshToken: async () => null,
  logout: () => {},
  signingToken: () => null,
  startUpChecked: Promise.resolve(),
};

let sharedAccount: AuthorizationAccount = NO_ACCOUNT;

/** One step of a client's chain: sees each request, then its reply or its error, in chain order. */
interface PipelineInterceptor {
  onRequest?(config: InternalAxiosRequestConfig): void | Promise<void>;
  onResponse?(response: AxiosResponse): void;
  onError?(error: unknown): void | Promise<void>;
}

const CONNECT_TIMEOUT_MS = 15_000;
export const RECEIVE_TIMEOUT_MS = 15_000;
/** Longer requests are not reported to analytics: their start was probably not this run's clock. */
export const MAX_TRACKED_MS = 120_000;
/**
 * The longest a signed request waits for the start-up token check, whose own user-centre requests have no
 * time-out: as long as a request of these clients may take before it fails.
 */
const START_UP_CHECK_WAIT_MS = CONNECT_TIMEOUT_MS + RECEIVE_TIMEOUT_MS;
const ANALYTICS_START_KEY = 'analytics_start_ms';
const SIGNED_WITH_KEY = 'signed_with';

/** The account that signed a request and the token it signed with. */
interface SignedWith {
  readonly account: AuthorizationAccount;
  readonly token: unknown;
}

/**
 * The services that get the MAC header: the maker's karaoke service and user centre, the content
 * service's files (practice evaluations and expert reviews are read signed), and the form data service and
 * object store (the polish forms are read as the account). Any other address, also one taken from a
 * reply, goes out without it.
 */
const SIGNED_SERVICES: readonly AddressName[] = [
  'karaokeApi',
  'userCentreGateway',
  'contentFiles',
  'formApi',
  'objectStore',
];

const INVALID_TIMESTAMP_CODE = 'UC/AUTH_INVALID_TIMESTAMP';
export const INVALID_TIMESTAMP_TOAST = '鉴权失败，系统时间不正确，请先调整系统时间，再重新登录。';

/** What the clients announce: each request's time, and failures the user is to be told of. */
type HttpEvent =
  | {
      readonly kind: 'timing';
      readonly elapsedMs: number;
      /** The request's path, tokens redacted. */
      readonly path: string;
      readonly result: 'success' | 'fail';
      /** The status, or the kind of failure when no reply came. */
      readonly errorCode?: string;
    }
  | { readonly kind: 'notice'; readonly text: string };

const httpEventListeners = new Set<(event: HttpEvent) => void>();

/** Calls `listener` with every event of the clients; the answer stops it. */
export function listenHttpEvents(listener: (event: HttpEvent) => void): () => void {
  httpEventListeners.add(listener);
  return () => httpEventListeners.delete(listener);
}

function announce(event: HttpEvent): void {
  for (const listener of httpEventListeners) {
    try {
      listener(event);
    } catch {
      // a listener's fault is never the request's
    }
  }
}

const chains = new WeakMap<AxiosInstance, PipelineInterceptor[]>();

function installChain(client: AxiosInstance, chain: PipelineInterceptor[]): void {
  chains.set(client, chain);
  client.interceptors.request.use(async (config) => {
    for (const interceptor of chain) await interceptor.onRequest?.(config);
    return config;
  });
  client.interceptors.response.use(
    (response) => {
      for (const interceptor of chain) interceptor.onResponse?.(response);
      return response;
    },
    async (error: unknown) => {
      for (const interceptor of chain) {
        try {
          await interceptor.onError?.(error);
        } catch (failure) {
          // the caller gets the request's own error whatever an interceptor met
          _logger.w(`DioFactory interceptor failed: ${String(failure)}`);
        }
      }
      throw error;
    },
  );
}

function configOf(error: unknown): InternalAxiosRequestConfig | undefined {
  return error instanceof AxiosError ? error.config : undefined;
}

function requestUri(config: InternalAxiosRequestConfig | undefined): string {
  if (!config) return 'null';
  try {
    return requestUrl(config);
  } catch {
    return String(config.url);
  }
}

/** Whether `url` lies under one of the signed services' base addresses of the current environment. */
function isServiceAddress(url: URL): boolean {
  return SIGNED_SERVICES.some((name) => {
    let base: URL;
    try {
      base = new URL(env.endpoint(name));
    } catch {
      return false; // settings not loaded: nothing is a service address
    }
    const basePath = base.pathname.replace(/\/$/, '');
    return (
      url.origin === base.origin && (url.pathname === basePath || url.pathname.startsWith(`${basePath}/`))
    );
  });
}

function statusOf(error: unknown): number | undefined {
  return error instanceof AxiosError ? error.response?.status : undefined;
}

/** Reports error replies (400 to 599) to the crash reporter, without the request's headers or body. */
const crashReportInterceptor: PipelineInterceptor = {
  onError(error) {
    const status = statusOf(error);
    if (status === undefined || status < 400 || status > 599) return;
    const config = configOf(error);
    reportFailedRequest(
      (config?.method ?? 'get').toUpperCase(),
      redactTokenPaths(requestUri(config)),
      status,
    );
  },
};

function trackApiTiming(
  config: InternalAxiosRequestConfig | undefined,
  result: 'success' | 'fail',
  errorCode?: string,
): void {
  try {
    const start = config?.extra?.[ANALYTICS_START_KEY];
    if (typeof start !== 'number' || !Number.isInteger(start)) return;
    const elapsed = clock.now() - start;
    if (elapsed < 0 || elapsed > MAX_TRACKED_MS) return;
    const path = redactTokenPaths(new URL(requestUri(config)).pathname);
    announce({
      kind: 'timing',
      elapsedMs: elapsed,
      path,
      result,
      ...(errorCode !== undefined ? { errorCode } : {}),
    });
  } catch {
    // timing is never worth a failed request
  }
}

const timingInterceptor: PipelineInterceptor = {
  onRequest(config) {
    config.extra = { ...config.extra, [ANALYTICS_START_KEY]: clock.now() };
  },
  onResponse(response) {
    trackApiTiming(response.config, 'success');
  },
  onError(error) {
    const status = statusOf(error);
    trackApiTiming(configOf(error), 'fail', status !== undefined ? String(status) : requestErrorKind(error));
  },
};

interface AuthorizationOptions {
  /** The account whose token signs each request, asked at every request. */
  readonly account: () => AuthorizationAccount;
  readonly showToast: (text: string) => void;
  /** The longest a request waits for the start-up token check. */
  readonly startUpCheckWaitMs?: number;
}

/**
 * Per account, the wait for its start-up token check: one bound per account, so that a check that never
 * decides holds the requests made before the bound until then, and none after it.
 */
const startUpChecks = new WeakMap<AuthorizationAccount, Promise<void>>();

/** `uri` names the request that first waited, for the one warning when the bound passes. */
function startUpCheckOf(account: AuthorizationAccount, waitMs: number, uri: URL): Promise<void> {
  let check = startUpChecks.get(account);
  if (!check) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<void>((resolve) => {
      timer = setTimeout(() => {
        _logger.w(
          `DioFactory ${redactTokenPaths(uri.href)}: the start-up token check has not decided within ${waitMs} ms, sent as the login is now`,
        );
        resolve();
      }, waitMs);
    });
    check = Promise.race([account.startUpChecked, late]).finally(() => clearTimeout(timer));
    startUpChecks.set(account, check);
  }
  return check;
}

/**
 * Waits until the start-up token check of the account in force has decided, so that a request made before it
 * (a page opened at its own address) is signed by the login it sets; past the bound the request goes on as
 * things are. An account that took the waited one's place meanwhile is waited for too, once: an account
 * source may answer a new object at each ask. Answers the signer.
 */
async function startUpCheckDecided(
  account: () => AuthorizationAccount,
  waitMs: number,
  uri: URL,
): Promise<AuthorizationAccount> {
  const waitedFor = account();
  await startUpCheckOf(waitedFor, waitMs, uri);
  const now = account();
  if (now !== waitedFor) await startUpCheckOf(now, waitMs, uri);
  return account();
}

/**
 * Whether the request was signed by the login in force now: a refusal of one signed without a login, or
 * before a logout, a login or a refresh, says nothing of the current token.
 */
function signedByCurrentLogin(
  config: InternalAxiosRequestConfig | undefined,
  current: AuthorizationAccount,
): boolean {
  const signed = config?.extra?.[SIGNED_WITH_KEY] as SignedWith | undefined;
  if (!signed || signed.token === null) return false;
  return signed.account === current && current.signingToken() === signed.token;
}

function authorizationInterceptor({
  account,
  showToast,
  startUpCheckWaitMs = START_UP_CHECK_WAIT_MS,
}: AuthorizationOptions): PipelineInterceptor {
  let refreshing: Promise<MacToken | null> | undefined;

  // Every "UC/" failure that meets a running refresh waits for its one result.
  const refreshTokenOnce = (): Promise<MacToken | null> => {
    if (refreshing) {
      _logger.w('鉴权失效, 已有续约进行中，等待同一次结果');
      return refreshing;
    }
    const running = account()
      .doRefreshToken()
      .finally(() => {
        refreshing = undefined;
      });
    refreshing = running;
    return running;
  };

  return {
    async onRequest(config) {
      const url = settleRequestUrl(config);
      if (!isServiceAddress(url)) {
        // an address from a reply, or another service: no credentials for it
        config.headers.delete('Authorization');
        return;
      }
      const signer = await startUpCheckDecided(account, startUpCheckWaitMs, url);
      let header = '';
      try {
        config.extra = {
          ...config.extra,
          [SIGNED_WITH_KEY]: { account: signer, token: signer.signingToken() } satisfies SignedWith,
        };
        header = signer.generateAuthorization((config.method ?? 'get').toUpperCase(), url.href);
      } catch {
        header = '';
      }
      config.headers.set('Authorization', header);
    },
    async onError(error) {
      const status = statusOf(error);
      if (status !== 401 && status !== 403) return;
      const uriText = requestUri(configOf(error));
      // an answer from elsewhere says nothing about the user's token
      if (!URL.canParse(uriText) || !isServiceAddress(new URL(uriText))) return;
      const uri = redactTokenPaths(uriText);
      const code = mafErrorField(error, 'code');
      const message = mafErrorField(error, 'message');
      _logger.w(`DioFactory ${status} ${uri}, code: ${code}, message: ${message}`);
      if (!signedByCurrentLogin(configOf(error), account())) {
        _logger.w(`DioFactory ${status} ${uri}: not signed by the current login, which stays`);
        return;
      }
      if (code === INVALID_TIMESTAMP_CODE) {
        _logger.w(`鉴权失败，无效时间戳, message: ${code}`);
        await account().logout();
        showToast(INVALID_TIMESTAMP_TOAST);
        return;
      }
      if (code?.startsWith('UC/')) {
        _logger.w(`鉴权失效, 重新刷新Token:${uri}`);
        try {
          const token = await refreshTokenOnce();
          if (!token) {
            _logger.w('token刷新失败，退出登录');
            await account().logout();
          }
        } catch (refreshError) {
          // the request's own error still goes to its caller; the refresh error's details may hold tokens
          _logger.w(`DioFactory token refresh failed: ${requestErrorKind(refreshError)}`);
        }
        return;
      }
      _logger.w(`非 UC 鉴权错误(${code})，不刷新 token: ${uri}`);
    },
  };
}

function createDio(): AxiosInstance {
  const client = createHttpClient({
    losslessJson: true,
    connectTimeout: CONNECT_TIMEOUT_MS,
    receiveTimeout: RECEIVE_TIMEOUT_MS,
    headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
  });
  installChain(client, [crashReportInterceptor, timingInterceptor]);
  return client;
}

function addInterceptors(client: AxiosInstance, options: AuthorizationOptions): void {
  chains.get(client)?.push(authorizationInterceptor(options));
}

const sharedAuthorization: AuthorizationOptions = {
  account: () => sharedAccount,
  showToast: (text) => announce({ kind: 'notice', text }),
};

/** The HTTP clients of the application and what they share. */
export const DioFactory = {
  /** A new client with the shared settings, crash reports of error replies and API timing. */
  createDio,

  /** A new client that also signs each request to the services with the account's MAC token. */
  getAuthDio(options: AuthorizationOptions = sharedAuthorization): AxiosInstance {
    const client = createDio();
    addInterceptors(client, options);
    return client;
  },

  /** Makes `account` the one whose token `authDio` signs with. */
  setAccount(account: AuthorizationAccount): void {
    sharedAccount = account;
  },

  /** Keeps `connectivityNotifier` up to date from now on: one check at once, then every change. */
  listenConnectivity(): void {
    if (listening) return;
    _logger.d('DioFactory 网络状态变化监听');
    listening = connectivity.onConnectivityChanged.subscribe({ next: store, error: logFailure });
    connectivity.checkConnectivity().then(store, logFailure);
  },
};

/** The client of requests that need no signature; made at its first use. */
export const normalDio: AxiosInstance = lazyClient(() => DioFactory.createDio());

/** The client of every other request to the karaoke service: signed with the account's token; made at its first use. */
export const authDio: AxiosInstance = lazyClient(() => DioFactory.getAuthDio());

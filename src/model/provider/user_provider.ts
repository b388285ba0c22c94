import { _logger } from '../../../app_logger/app_logger.ts';
import { DelayExecutor, LogSet, removeSentryTag, setSentryTag } from '../../../karaoke_common/index.ts';
import { encodeJson } from '../../../platform/index.ts';
import { Completer } from '../../../toolkit/completer.ts';
import { ObxBaseNotifier } from '../../../toolkit/obx_base_notifier.ts';
import type { AnalyticsTracker } from '../../analytics/analytics_tracker.ts';
import { notify } from '../../common/user_notices.ts';
import type { UserInfoTokens } from '../../helper/user_info_utils.ts';
import { DioFactory } from '../../network/dio_factory.ts';
import type { UserConfigApi } from '../../network/user_config_api.ts';
import { UserInfoApi } from '../../network/user_info_api.ts';
import type { AccountId, AccountInfo } from '../../records/login/account_info.ts';
import { MacToken } from '../../records/login/mac_token.ts';
import { startUpFinished } from '../../utils/start_up_stages.ts';
import type { LoginFanOut } from './login_fan_out.ts';
import { LRUCacheManager } from './lru_cache_manager.ts';

/** The user-centre calls of the account state. */
export type AccountUserCentre = Pick<
  UserInfoApi,
  | 'getAccountInfo'
  | 'getAccountInfoById'
  | 'generateAuthorization'
  | 'getUcKey'
  | 'setAvatarData'
  | 'setNickname'
>;

/** The karaoke-service calls of the account state. */
export type AccountConfigApi = Pick<
  typeof UserConfigApi,
  'getUserPermissions' | 'getUserBindingId' | 'getGlobalHalfMic'
>;

/**
 * What the account state works with; the fan-out, the expert's reviews and the usage tracker come from the
 * root, the others default to the application's own.
 */
export interface UserProviderServices {
  readonly tokens: Pick<UserInfoTokens, 'fetchAndCheckMacTokenFromLocal' | 'refreshToken' | 'clearMacToken'>;
  /** Builds the user-centre calls, given the logged-in token at call time. */
  readonly userInfoApi?: (currentToken: () => MacToken | null) => AccountUserCentre;
  readonly userConfig?: AccountConfigApi;
  /** The rest of the application's answer to a login change, or its loader when it loads on first use. */
  readonly fanOut: LoginFanOut | (() => Promise<LoginFanOut>);
  /** The expert's review tasks, fetched once the permissions say the account is an expert. */
  readonly expertReviews: () => { fetchExpertReviewsInfo(): Promise<void> };
  /** The usage tracker: it reads the account, hears the logout, and counts the logins. */
  readonly tracker: () => Pick<AnalyticsTracker, 'setAccount' | 'onLogout' | 'track'>;
}

// The calls' code, with the song user data it reads, loads with the first call, not with the login screen.
const userConfigApi = async () => (await import('../../network/user_config_api.ts')).UserConfigApi;
const defaultUserConfig: AccountConfigApi = {
  getUserPermissions: async () => (await userConfigApi()).getUserPermissions(),
  getUserBindingId: async () => (await userConfigApi()).getUserBindingId(),
  getGlobalHalfMic: async () => (await userConfigApi()).getGlobalHalfMic(),
};

const EXPERT_REVIEW = 'EXPERT_REVIEW';
const EDIT_FAILED_TOAST = '修改失败';

/** Runs a step that is not awaited: a failure is logged, never left unhandled. */
function start(name: string, run: () => unknown): void {
  const failed = (error: unknown) => _logger.w(`UserProvider ${name} failed`, error);
  try {
    const result = run();
    if (result instanceof Promise) result.catch(failed);
  } catch (error) {
    failed(error);
  }
}

/**
 * The application's single account state: the logged-in token, the account's record, the permissions and
 * binding id the karaoke service grants it, and the login and initialisation flags.
 *
 * Every change of the token starts a new login generation. A fetch carries the generation it started in and
 * an answer that comes back after a change is dropped, so one account never receives another's record or
 * permissions.
 */
export class UserProvider extends ObxBaseNotifier {
  macToken: MacToken | null = null;
  accountInfo: AccountInfo | null = null;
  readonly accountInfoCache = new LRUCacheManager<Completer<AccountInfo | null>>(100, 300_000);
  isLogin = false;
  accountBindingId: string | null = null;
  polishSuperUsers: string[] | null = null;
  polishTestSuperUsers: string[] | null = null;
  isInit = false;
  readonly userInfoApi: AccountUserCentre;
  refreshFuture: Promise<MacToken | null> | null = null;
  /** Whether the start-up check found a stored token, known as soon as it is read, before it is checked. */
  readonly storedTokenFound: Promise<boolean>;
  /** Settles once the start-up check has decided whether there is a login: signed requests wait for it. */
  readonly startUpChecked: Promise<void>;

  #userPermissions: readonly string[] = [];
  #generation = 0;
  /** The account whose login-long set-up has run, until a logout. */
  #setUpAccount: string | undefined;
  readonly #tokens: UserProviderServices['tokens'];
  readonly #userConfig: AccountConfigApi;
  /** The fan-out once loaded. */
  #fanOut: LoginFanOut | undefined;
  readonly #loadFanOutSteps: () => Promise<LoginFanOut>;
  readonly #expertReviews: NonNullable<UserProviderServices['expertReviews']>;
  readonly #tracker: UserProviderServices['tracker'];
  readonly #storedTokenFound = new Completer<boolean>();
  readonly #startUpChecked = new Completer<void>();

  constructor(services: UserProviderServices) {
    super();
    this.storedTokenFound = this.#storedTokenFound.promise;
    this.startUpChecked = this.#startUpChecked.promise;
    this.#tokens = services.tokens;
    this.#userConfig = services.userConfig ?? defaultUserConfig;
    const { fanOut } = services;
    this.#loadFanOutSteps = typeof fanOut === 'function' ? fanOut : async () => fanOut;
    this.#expertReviews = services.expertReviews;
    this.#tracker = services.tracker;
    this.userInfoApi = (services.userInfoApi ?? ((token) => new UserInfoApi(token)))(() => this.macToken);
    DioFactory.setAccount(this);
    this.#tracker().setAccount(this);
    void this.init();
  }

  get userPermissions(): readonly string[] {
    return this.#userPermissions;
  }

  set userPermissions(permissions: readonly string[]) {
    this.#userPermissions = permissions;
    if (this.isExpertReviewer) {
      start('ListModelExpertReviews.fetchExpertReviewsInfo', () =>
        this.#expertReviews().fetchExpertReviewsInfo(),
      );
    }
    this.notifyListeners();
  }

  get isExpertReviewer(): boolean {
    return this.#userPermissions.includes(EXPERT_REVIEW);
  }

  get isPracticeSuperUser(): boolean {
    return this.#userPermissions.includes('PRACTICE_SUPER_USER');
  }

  get isRemarkManager(): boolean {
    return this.#userPermissions.includes('REMARK');
  }

  get isCustomSuperUser(): boolean {
    return this.#userPermissions.includes('CUSTOM');
  }

  /** The logged-in account's id: the token's account id, its user id when that is below 1, 0 without one. */
  getAccountId(): AccountId {
    const token = this.macToken;
    if (!token) return 0;
    return token.accountId < 1 ? token.userId : token.accountId;
  }

  /** The start-up token check. */
  async init(): Promise<void> {
    this.isInit = false;
    const onStoredToken = () => this.#tellStoredToken(true);
    try {
      this.#setToken(await this.#tokens.fetchAndCheckMacTokenFromLocal({ onStoredToken }).catch(() => null));
      this.#tellStoredToken(false);
      this.setLogin(this.macToken !== null);
      this.isInit = true;
    } finally {
      // whatever failed, what waits for the check must not wait for ever
      if (!this.#startUpChecked.isCompleted) this.#startUpChecked.complete();
    }
    this.notifyListeners();
    void this._loginStatusChange(this.isLogin);
    if (this.macToken) void this._initHalfMicVolume();
  }

  #tellStoredToken(found: boolean): void {
    if (!this.#storedTokenFound.isCompleted) this.#storedTokenFound.complete(found);
  }

  setLogin(isLogin: boolean): void {
    this.isLogin = isLogin;
    _logger.i(`setLogin: ${isLogin}`);
    if (isLogin) {
      setSentryTag('account_id', String(this.macToken?.accountId ?? null));
      setSentryTag('user_id', String(this.macToken?.userId ?? null));
      LogSet.userIdProvider = () => {
        const id = this.getAccountId();
        return id < 1 ? null : String(id);
      };
    } else {
      removeSentryTag('account_id');
      removeSentryTag('user_id');
      LogSet.userIdProvider = undefined;
    }
    this.notifyListeners();
  }

  /** Takes the token the login web page handed over. */
  async onWebLogSuc(
    json: Readonly<Record<string, unknown>> | null | undefined,
    { isAutoLogin = true }: { isAutoLogin?: boolean } = {},
  ): Promise<void> {
    if (json === null || json === undefined) return;
    let pageToken: MacToken;
    try {
      pageToken = MacToken.fromJson(json);
    } catch (error) {
      // the page's map decides nothing: a token that cannot be read is a failed login
      _logger.w(`Web 登录失败: ${error instanceof Error ? error.message : 'unreadable token'}`);
      this.#trackLogin(false);
      return;
    }
    _logger.i(`Web 登录成功: ${pageToken}`);
    if (!isAutoLogin) {
      this.#setToken(pageToken);
      this.setLogin(true);
      _logger.i(`不自动登录，不保存登录信息，accountId: ${pageToken.accountId}`);
      void this.#tokens.clearMacToken();
    } else {
      const fresh = await this.#tokens.refreshToken({ macToken: pageToken }).catch(() => null);
      this.#setToken(fresh);
      this.setLogin(fresh !== null);
    }
    void this._loginStatusChange(this.isLogin);
    this.#trackLogin(this.isLogin);
    if (isAutoLogin && this.macToken) void this._initHalfMicVolume();
  }

  logout(): void {
    if (!this.macToken && !this.isLogin) return;
    _logger.i(`退出登录,accountId: ${this.macToken?.accountId}`);
    void this.#tracker().onLogout();
    this.#setToken(null);
    this.accountInfo = null;
    this.setLogin(false);
    void this._loginStatusChange(false);
    void this.#tokens.clearMacToken();
  }

  /** The one token refresh that every caller shares while it runs. */
  doRefreshToken(): Promise<MacToken | null> {
    if (this.refreshFuture) {
      _logger.w('doRefreshToken: 已有续约进行中，复用同一次结果');
      return this.refreshFuture;
    }
    const running = this._doRefreshTokenOnce();
    this.refreshFuture = running;
    return running;
  }

  private async _doRefreshTokenOnce(): Promise<MacToken | null> {
    try {
      const token = await this.#tokens.refreshToken();
      this.#setToken(token);
      this.setLogin(token !== null);
      this.notifyListeners();
      void this._loginStatusChange(this.isLogin);
      return token;
    } finally {
      this.refreshFuture = null;
    }
  }

  signingToken(): MacToken | null {
    return this.macToken;
  }

  /** The MAC "Authorization" value of one request; without a token it is made with empty credentials. */
  generateAuthorization(method: string, uri: string): string {
    return this.userInfoApi.generateAuthorization(
      this.macToken?.accessToken ?? '',
      this.macToken?.macKey ?? '',
      method,
      uri,
    );
  }

  /** The key a web page of the service at `uri` authorises its own requests with; "" on failure. */
  getUcKey(uri: string): Promise<string> {
    return this.userInfoApi.getUcKey(this.macToken?.accessToken ?? '', this.macToken?.macKey ?? '', uri);
  }

  async loadAccountInfo(): Promise<void> {
    const token = this.macToken;
    if (!token) {
      this.accountInfo = null;
      this.notifyListeners();
      return;
    }
    const generation = this.#generation;
    const info = await this.userInfoApi.getAccountInfo(token);
    if (this.#stale(generation, 'loadAccountInfo')) return;
    this.accountInfo = info;
    _logger.i(
      `加载用户信息accountType:${token.accountType},accountInfo:${info ? encodeJson(info.toJson()) : null}`,
    );
    this.notifyListeners();
  }

  async fetchUserPermissons(): Promise<void> {
    if (!this.isLogin) {
      this.userPermissions = [];
      return;
    }
    const generation = this.#generation;
    const permissions = await this.#userConfig.getUserPermissions();
    if (this.#stale(generation, 'fetchUserPermissons')) return;
    this.userPermissions = permissions;
  }

  async fetchAccountBindingId(): Promise<void> {
    if (!this.isLogin) {
      this.accountBindingId = null;
      return;
    }
    const generation = this.#generation;
    const id = await this.#userConfig.getUserBindingId();
    if (this.#stale(generation, 'fetchAccountBindingId')) return;
    this.accountBindingId = id;
  }

  /** Another account's record through the cache; the own account's is `accountInfo`. */
  getAccountInfoById(accountId: string): Promise<AccountInfo | null> {
    if (accountId === '') return Promise.resolve(null);
    if (this.accountInfo && String(this.accountInfo.accountId) === accountId) {
      return Promise.resolve(this.accountInfo);
    }
    const cached = this.accountInfoCache.getItem(accountId);
    if (cached) return cached.promise;
    const completer = new Completer<AccountInfo | null>();
    this.userInfoApi.getAccountInfoById(accountId).then(
      (info) => completer.complete(info),
      () => completer.complete(null),
    );
    this.accountInfoCache.setItem(accountId, completer);
    return completer.promise;
  }

  async setAvatarData(dentryId: string): Promise<void> {
    const token = this.macToken;
    if (!token) return;
    _logger.d(
      `setAvatarData _accountInfo:${this.accountInfo ? encodeJson(this.accountInfo.toJson()) : null}`,
    );
    this.#afterEdit(await this.userInfoApi.setAvatarData(String(token.accountId), dentryId));
  }

  async setNickname(nickName: string): Promise<void> {
    const token = this.macToken;
    if (!token) return;
    this.#afterEdit(await this.userInfoApi.setNickname(String(token.accountId), nickName));
  }

  /** The rest of the application's answer to a login change; never awaited by its callers. */
  private async _loginStatusChange(isLogin: boolean): Promise<void> {
    void this.loadAccountInfo();
    this.userPermissions = [];
    this.accountBindingId = null;
    this.polishSuperUsers = null;
    this.polishTestSuperUsers = null;
    if (isLogin) await this.#loggedIn();
    else await this.#loggedOut();
  }

  async #loggedIn(): Promise<void> {
    const generation = this.#generation;
    // the logged-in set-up opens the account's database and may restore a song on the engine
    const fanOut = await this.#loadFanOut();
    if (this.#stale(generation, 'startUpFinished') || !fanOut) return;
    DelayExecutor.initIfNeed();
    for (const step of fanOut.beforeLoggedIn) {
      try {
        await step.run(this);
      } catch (error) {
        _logger.w(`UserProvider fan-out step ${step.name} failed`, error);
      }
      // a later login change runs a fan-out of its own
      if (this.#stale(generation, step.name)) return;
    }
    const account = String(this.getAccountId());
    const setUpAgain = this.#setUpAccount !== account;
    this.#setUpAccount = account;
    for (const step of fanOut.loggedIn) {
      if (step.setUp && !setUpAgain) continue;
      if (step.direct) start(step.name, () => step.run(this));
      else DelayExecutor.add(() => start(step.name, () => step.run(this)));
    }
  }

  async #loggedOut(): Promise<void> {
    this.#setUpAccount = undefined;
    DelayExecutor.interrupted();
    // at once once the steps have loaded (a logout's clearing must not wait); never skipped, even when a
    // login follows before they load: they clear what the last account left
    const fanOut = this.#fanOut ?? (await this.#loadFanOut());
    for (const step of fanOut?.loggedOut ?? []) start(step.name, () => step.run(this));
  }

  /**
   * The fan-out, once the start-up has set up what its steps reach (the databases, the engine, the root
   * holder); null when its code failed to load (a lost connection): the failure is logged.
   */
  async #loadFanOut(): Promise<LoginFanOut | null> {
    await startUpFinished();
    try {
      this.#fanOut ??= await this.#loadFanOutSteps();
      return this.#fanOut;
    } catch (error) {
      _logger.w('UserProvider fan-out failed to load', error);
      return null;
    }
  }

  private async _initHalfMicVolume(): Promise<void> {
    try {
      const volume = await this.#userConfig.getGlobalHalfMic();
      _logger.i(`🔍 当前全局半开麦音量: ${volume}`);
      _logger.i(`✅ 已有配置，全局半开麦音量: ${volume}`);
    } catch (error) {
      _logger.w(`⚠️ 获取/设置全局半开麦默认音量失败: ${error}`);
    }
  }

  #setToken(token: MacToken | null): void {
    this.macToken = token;
    this.#generation += 1;
  }

  #stale(generation: number, what: string): boolean {
    if (generation === this.#generation) return false;
    _logger.i(`UserProvider ${what}: the login changed while it ran; its answer is dropped`);
    return true;
  }

  #afterEdit(done: boolean): void {
    if (done) void this.loadAccountInfo();
    else notify(EDIT_FAILED_TOAST);
  }

  #trackLogin(success: boolean): void {
    // The login events name their fields type/module/action; the tracker's are action/category/module.
    this.#tracker().track(success ? 'auth_login_success' : 'auth_login_fail', 'result', 'behavior', 'login', {
      result: success ? 'success' : 'fail',
      ...(success ? {} : { props: { error_type: 'token_invalid' } }),
      eventLevel: 'P0',
    });
  }
}

import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { PinyinUtils } from '../../../annotation/src/utils/pinyin_utils.ts';
import { LogSet } from '../../../karaoke_common/src/utils/log_set.ts';
import { decodeJson, encodeJson } from '../../../platform/json/common.ts';
import { secrets } from '../../../platform/secrets/browser.ts';
import { capturedLog } from '../../../test/captured_log.ts';
import { macOverReceived } from '../../../test/signed_request.ts';
import { bindStandInHost } from '../../../test/stand_in_host.ts';
import { analyticsTracker } from '../../analytics/analytics_tracker.ts';
import { getEnvFromLocal } from '../../common/env.ts';
import { accountRootParts } from '../../first_screen_state.ts';
import { storedTokens } from '../../helper/user_info_utils.ts';
import { karaokeData, listManagers } from '../../karaoke_data.ts';
import { douyinLiveMessage } from '../../message/live_links.ts';
import { playEventReporter } from '../../message/play_event_reporter.ts';
import { ForkOnlineApi } from '../../network/fork_online_api.ts';
import { OnlieSongsApi } from '../../network/online_songs_api.ts';
import { SongLevelUserDataFactory } from '../../network/song_level_user_data_factory.ts';
import { AccountInfo } from '../../records/login/account_info.ts';
import { MacToken } from '../../records/login/mac_token.ts';
import { holdStartUp } from '../../utils/start_up_stages.ts';
import { audioAssistantManager } from '../player/audio_assistant_manager.ts';
import { audioPlayController } from '../player/new_audio_play_controller.ts';
import { zimuManager } from '../player/zimu_manager.ts';
import { ExerciseCountHelper } from '../voice_exercise/exercise_count_helper.ts';
import { type AccountConfigApi, type AccountUserCentre, UserProvider } from './user_provider.ts';
import { VoiceExerciseProvider } from './voice_exercise_provider.ts';
import '../../../test/test_root.ts';

/**
 * The host is bound before the environment is read and before the root holder is used, so that no
 * request goes out without it.
 */
const standIns = await bindStandInHost();
await getEnvFromLocal();

/**
 * Place of the token in the secret store. Writing it imitates an earlier login; it is deleted
 * after each test.
 */
const TOKEN_KEY = 'current_user_env';

/**
 * Taken once from the root holder: these are the instances the fan-out reaches, so spies set on
 * them see its calls.
 */
const {
  settingProvider,
  recommendProvider,
  songsProvider,
  dbMusicUserProvider,
  recorderProvider,
  djBirthdayProvider,
  mineCustomProvider,
  themeProvider,
  connectorProvider,
} = karaokeData();
const { categoryProvider } = songsProvider;

// The root holder's own account state, logged out, runs the logged-out steps once they have loaded; they
// pass before any test records steps.
const rootLoggedOut = vi.spyOn(OnlieSongsApi, 'clearGroupCache');
// `clearGroupCache` is the last logged-out step, so once it has been called the steps before it
// have been started too.
await vi.waitFor(() => expect(rootLoggedOut).toHaveBeenCalledOnce());
rootLoggedOut.mockRestore();

/** A new token of the demo account, as the login page gets it from the stand-in user centre. */
async function demoToken(): Promise<MacToken> {
  const reply = await fetch(`${standIns.sandboxEndpoints.userCentreGateway}/v1.1/tokens`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ login_name: 'demo', password: 'demo-password' }),
  });
  return MacToken.fromJson(decodeJson(await reply.text()) as Record<string, unknown>);
}

/** Every step the fan-out reaches, under the name the fan-out's list gives it. */
const STEPS: [object, string, string][] = [
  [settingProvider, 'loadUserContainerId', 'SettingProvider.loadUserContainerId'],
  [recommendProvider, 'setup', 'RecommendProvider.setup'],
  [songsProvider, 'setup', 'SongsProviderMobile.setup'],
  [playEventReporter(), 'setup', 'PlayEventReporter.setup'],
  [analyticsTracker(), 'setup', 'AnalyticsTracker.setup'],
  [dbMusicUserProvider, 'setup', 'DbMusicUserProvider.setup'],
  [categoryProvider.liveProgrammeCategory, 'setup', 'CategoryLiveProgramme.setup'],
  [UserProvider.prototype, 'fetchUserPermissons', 'fetchUserPermissons'],
  [UserProvider.prototype, 'fetchAccountBindingId', 'fetchAccountBindingId'],
  [settingProvider, 'loadGlobalSongQuality', 'SettingProvider.loadGlobalSongQuality'],
  [recorderProvider, 'loadMineRecorderCount', 'RecorderProvider.loadMineRecorderCount'],
  [settingProvider, 'setup', 'SettingProvider.setup'],
  [djBirthdayProvider, 'setup', 'DjBirthdayProvider.setup'],
  [mineCustomProvider, 'setup', 'MineCustomProvider.setup'],
  [zimuManager(), 'setUp', 'ZiMuManager.setUp'],
  [themeProvider, 'autoDownload', 'ThemeProvider.autoDownload'],
  [douyinLiveMessage(), 'resetFrequencyData', 'DouyinLiveMessage.resetFrequencyData'],
  [PinyinUtils, 'updateOnlineResource', 'PinyinUtils.updateOnlineResource'],
  [analyticsTracker(), 'onLogout', 'AnalyticsTracker.onLogout'],
  [songsProvider, 'stop', 'SongsProviderMobile.stop'],
  [connectorProvider, 'close', 'ConnectorProvider.close'],
  [mineCustomProvider, 'dispose', 'MineCustomProvider.dispose'],
  [zimuManager(), 'resetAll', 'ZiMuManager.resetAll'],
  [categoryProvider.liveProgrammeCategory, 'stop', 'CategoryLiveProgramme.stop'],
  [
    categoryProvider.myReviewsCategory.listModel,
    'stopTimerCheckRedDot',
    'ListModelExpertReviews.stopTimerCheckRedDot',
  ],
  [categoryProvider, 'leaveMyReviews', 'CategoryProvider.leaveMyReviews'],
  [
    categoryProvider.songCategory.getDelloraCulture(),
    'setCurrentOrderSelectItem',
    'ListModelDellora.setCurrentOrderSelectItem',
  ],
  [categoryProvider, 'jumpCanSearch', 'CategoryProvider.jumpCanSearch'],
  [audioAssistantManager(), 'closeAssistant', 'AudioAssistantManager.closeAssistant'],
  [SongLevelUserDataFactory, 'stop', 'SongLevelUserDataFactory.stop'],
  [ForkOnlineApi, 'clearForkCache', 'ForkOnlineApi.clearForkCache'],
  [ForkOnlineApi, 'clearHalfMicCache', 'ForkOnlineApi.clearHalfMicCache'],
  [OnlieSongsApi, 'clearGroupCache', 'OnlieSongsApi.clearGroupCache'],
];

/**
 * The first 18 entries of `STEPS` are the login steps and the rest the logout steps. Adding a
 * login step means raising the 18 in both lines.
 */
const LOGGED_IN_ORDER = STEPS.slice(0, 18).map(([, , name]) => name);
const LOGGED_OUT_ORDER = STEPS.slice(18).map(([, , name]) => name);

/**
 * The spies look this variable up at each call, so assigning a new array starts a fresh record
 * without installing them again.
 */
let calls: string[] = [];
/**
 * Keyed by step name, which lets a test replace a single step after recording has been set up.
 */
const spies = new Map<string, MockInstance>();
/** What the recorded steps started; a set-up still running would sign out the next test's account. */
let started: unknown[] = [];

function recordSteps(): void {
  calls = [];
  for (const [target, method, name] of STEPS) {
    // Read before `spyOn` replaces the method. Read afterwards, it would be the spy, and calling
    // it would recurse without end.
    const original = (target as Record<string, (...args: unknown[]) => unknown>)[method];
    const spy = vi.spyOn(target as Record<string, () => unknown>, method);
    // A plain function and not an arrow, because `this` must be passed on: two of the steps are
    // spied on the `UserProvider` prototype and need their instance.
    spy.mockImplementation(function (this: unknown, ...args: unknown[]) {
      calls.push(name);
      const result = original.apply(this, args);
      // Kept whether or not it is a promise; `Promise.allSettled` accepts both.
      started.push(result);
      return result;
    });
    spies.set(name, spy);
  }
}

const countOf = (name: string) => calls.filter((call) => call === name).length;

async function storeToken(token: MacToken): Promise<void> {
  await secrets.set(TOKEN_KEY, encodeJson(token.toJson()));
}

/**
 * Needs `recordSteps` to have run, since it waits for a recorded call. It returns once the login
 * has come to rest, so that a test can clear the records and count just what it causes itself.
 */
async function loggedInProvider(): Promise<UserProvider> {
  await storeToken(await demoToken());
  const user = new UserProvider({ ...accountRootParts, tokens: storedTokens() });
  // The last login step: once it is recorded, the others have been called, though their requests
  // may still be open.
  await vi.waitFor(() => expect(calls).toContain('PinyinUtils.updateOnlineResource'));
  // the login's own requests have their answers, so none of them still carries the token a test replaces
  await vi.waitFor(() => expect(user.userPermissions).toHaveLength(3));
  await vi.waitFor(() => expect(user.accountBindingId).not.toBeNull());
  await vi.waitFor(() => expect(user.accountInfo).not.toBeNull());
  // The length is tested as well because `every` is true for an empty array, which would end the
  // wait before the programmes had arrived.
  const programmes = categoryProvider.liveProgrammeCategory.listModels;
  await vi.waitFor(() =>
    expect(programmes.length > 0 && programmes.every((list) => !list.isLoading)).toBe(true),
  );
  return user;
}

beforeEach(() => {
  vi.restoreAllMocks();
  spies.clear();
});
afterEach(async () => {
  vi.restoreAllMocks();
  // Waits for the real work behind the recorded steps. `allSettled` is used so that a step that
  // failed does not break the clean-up.
  await Promise.allSettled(started);
  started = [];
  // Leaves the store without a token, so a provider made by the next test does not start logged in
  // by accident.
  await secrets.delete(TOKEN_KEY);
});

describe('the login fan-out', () => {
  it('runs in order on login, awaiting the container id and the recommendation first, and on logout', async () => {
    recordSteps();
    // Assigned inside the promise's callback, which the compiler cannot follow; hence the `!`.
    let releaseContainerId!: () => void;
    // Takes the place of the recording version, so it has to push the name itself. The promise it
    // returns stays open until the test releases it.
    spies.get('SettingProvider.loadUserContainerId')!.mockImplementation(() => {
      calls.push('SettingProvider.loadUserContainerId');
      return new Promise<void>((resolve) => {
        releaseContainerId = resolve;
      });
    });
    await storeToken(await demoToken());
    const user = new UserProvider({ ...accountRootParts, tokens: storedTokens() });
    // `isInit` turns true while the first login step is still pending: it marks the end of the
    // token check, not of the fan-out.
    await vi.waitFor(() => expect(user.isInit).toBe(true));
    // With the container id held back, no later step may appear in the record.
    await vi.waitFor(() => expect(calls).toEqual(['SettingProvider.loadUserContainerId']));
    releaseContainerId();
    // Comparing whole arrays checks the order and also that no step ran twice.
    await vi.waitFor(() => expect(calls).toEqual(LOGGED_IN_ORDER));

    // the stand-in services answered for the account
    await vi.waitFor(() =>
      expect(user.userPermissions).toEqual(['REMARK', 'PRACTICE_SUPER_USER', 'EXPERT_REVIEW']),
    );
    // Each flag rests on one of the three permissions just received.
    expect(user.isRemarkManager && user.isPracticeSuperUser && user.isExpertReviewer).toBe(true);
    await vi.waitFor(() => expect(user.accountBindingId).toBe('binding-12345'));
    await vi.waitFor(() => expect(user.accountInfo?.nickName).toBe('演示用户'));
    expect(LogSet.userIdProvider?.()).toBe('67890');

    calls = [];
    user.logout();
    // Checked without waiting: `logout` starts its steps before it returns, in the order of the
    // list.
    expect(calls).toEqual(LOGGED_OUT_ORDER);
    expect(user.isLogin).toBe(false);
    expect(LogSet.userIdProvider).toBeUndefined();
    // Deleting the stored token is asynchronous, unlike the steps, so it has to be waited for.
    await vi.waitFor(async () => expect(await secrets.get(TOKEN_KEY)).toBeNull());
  });

  it('sets up once per login: a refreshed token re-fetches what it cleared but opens nothing twice', async () => {
    recordSteps();
    const user = await loggedInProvider();
    // The login's requests are done by now; from here on the log holds what the refresh causes.
    standIns.services.clearRequests();
    calls = [];
    const before = user.macToken;
    // Two callers at the same moment share one refresh: both get the same token object and the
    // user centre sees a single request.
    const [first, second] = await Promise.all([user.doRefreshToken(), user.doRefreshToken()]);
    expect(first).toBe(second);
    expect(first?.accessToken).not.toBe(before?.accessToken);
    const refreshes = standIns.services.requests().filter((r) => r.path.endsWith('/actions/refresh'));
    expect(refreshes).toHaveLength(1);
    // The permissions are fetched again after a refresh, while the set-ups listed below must not
    // run a second time.
    await vi.waitFor(() => expect(countOf('fetchUserPermissons')).toBe(1));
    for (const setUp of [
      'SongsProviderMobile.setup',
      'DbMusicUserProvider.setup',
      'MineCustomProvider.setup',
    ]) {
      expect(countOf(setUp)).toBe(0);
    }
    await vi.waitFor(() => expect(user.userPermissions).toHaveLength(3));

    // after a logout the next login sets up again
    user.logout();
    await storeToken(await demoToken());
    calls = [];
    // Runs the start-up load again on the same provider, which now finds the newly stored token.
    await user.init();
    // The logout has cleared the mark that the login was set up, so the set-up steps run again,
    // once.
    await vi.waitFor(() => expect(countOf('DbMusicUserProvider.setup')).toBe(1));
  });

  it('logs out in memory when the refresh gives no token, keeping the stored one', async () => {
    recordSteps();
    const user = await loggedInProvider();
    // Its expiry lies far ahead, so it is the unknown refresh token that makes the refresh fail.
    const unknown = new MacToken(1, 2, 'person', 'k', 'a', 'unknown-refresh', '2099-01-01T00:00:00Z');
    // Swaps the stored token alone; the provider still holds the working one in memory.
    await storeToken(unknown);
    calls = [];
    expect(await user.doRefreshToken()).toBeNull();
    expect(user.isLogin).toBe(false);
    // A failed refresh runs the logged-out steps just as a real logout does.
    expect(countOf('SongLevelUserDataFactory.stop')).toBe(1);
    // Here the two differ: the stored token survives a failed refresh, whereas `logout` deletes
    // it.
    expect(await secrets.get(TOKEN_KEY)).not.toBeNull();
    // the signed client's logout that follows finds nothing to do
    calls = [];
    // Captured after the failed refresh, so just the second logout could add a line.
    const log = capturedLog();
    user.logout();
    // Already logged out, `logout` returns without running a step or writing its log line.
    expect(calls).toEqual([]);
    expect(log.map((e) => e.message).filter((m) => String(m).startsWith('退出登录'))).toEqual([]);
  });
});

/** A call whose answer the test gives when it chooses. */
function held<T>() {
  // One entry per call, in order of calling. Answers are given by index, so an older call can be
  // answered after a newer one; an index is valid once its call has been made.
  const pending: ((value: T) => void)[] = [];
  const call = vi.fn(() => new Promise<T>((resolve) => pending.push(resolve)));
  return { call, answer: (index: number, value: T) => pending[index](value) };
}

describe('the fan-out at start-up', () => {
  it('runs the logged-out steps only once the start-up has set up the application they reach', async () => {
    const ran: string[] = [];
    // Taken before the provider is made, since its token check may end at once and the steps must
    // find the start-up still held.
    const release = holdStartUp();
    const user = new UserProvider({
      ...accountRootParts,
      tokens: {
        // With no stored token the provider takes the logged-out path.
        fetchAndCheckMacTokenFromLocal: async () => null,
        refreshToken: async () => null,
        clearMacToken: async () => true,
      },
      fanOut: {
        beforeLoggedIn: [],
        loggedIn: [],
        loggedOut: [{ name: 'probe', run: () => ran.push('logged out') }],
      },
    });
    await vi.waitFor(() => expect(user.isInit).toBe(true));
    // Lets one round of timers pass, so steps that did not wait for the release would have run by
    // now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(ran).toEqual([]);
    release();
    await vi.waitFor(() => expect(ran).toContain('logged out'));
    // loaded, the steps of a later logout run at once
    const runs = ran.length;
    // `logout` does nothing for a provider that is already logged out, so the login state is set
    // first.
    user.setLogin(true);
    user.logout();
    // Read directly after `logout`: with the start-up over, the steps no longer wait for anything.
    expect(ran).toHaveLength(runs + 1);
  });
});

/**
 * Empty lists keep these tests from starting set-ups on the shared root objects.
 */
const noFanOut = { beforeLoggedIn: [], loggedIn: [], loggedOut: [] };

describe('the stored token at start-up', () => {
  it('is known to be there while it is still being checked', async () => {
    const check = held<MacToken | null>();
    const user = new UserProvider({
      ...accountRootParts,
      tokens: {
        // Reports the stored token first and then leaves the check open, as a slow answer from the
        // user centre would.
        fetchAndCheckMacTokenFromLocal: async ({ onStoredToken } = {}) => {
          onStoredToken?.();
          return check.call();
        },
        refreshToken: async () => null,
        clearMacToken: async () => true,
      },
      fanOut: noFanOut,
    });
    let checked = false;
    // Not awaited, because it stays pending until the check is answered; the flag tells whether it
    // has resolved.
    void user.startUpChecked.then(() => (checked = true));
    // Resolves while the check is still open, so a caller can learn early that a token exists.
    expect(await user.storedTokenFound).toBe(true);
    expect([user.isInit, checked]).toEqual([false, false]);
    // The check ends without a usable token, which still completes the start-up: found and
    // accepted are separate facts.
    check.answer(0, null);
    await vi.waitFor(() => expect([user.isInit, checked]).toEqual([true, true]));
  });

  it.each([
    ['there is none', async () => null],
    ['the store cannot be read', () => Promise.reject(new Error('no store'))],
  ])('is known to be missing once the check ends when %s', async (_, check) => {
    const user = new UserProvider({
      ...accountRootParts,
      tokens: {
        fetchAndCheckMacTokenFromLocal: check,
        refreshToken: async () => null,
        clearMacToken: async () => true,
      },
      fanOut: noFanOut,
    });
    // A store that fails counts as one without a token: the promise gives `false` and does not
    // reject.
    expect(await user.storedTokenFound).toBe(false);
    expect(user.isInit).toBe(true);
  });
});

describe('a signed request made while the start-up token check runs', () => {
  it('is sent once the check has kept the stored token, signed with it; the check itself waits for nothing', async () => {
    await storeToken(await demoToken());
    standIns.services.clearRequests();
    // Not awaited, so the token check is still running when the exercise page asks for its list.
    const user = new UserProvider({ ...accountRootParts, tokens: storedTokens(), fanOut: noFanOut });
    // the voice exercise page opened at its own address asks for its list at once
    const exercises: VoiceExerciseProvider = new VoiceExerciseProvider({
      playSong: async () => {},
      stopSongs: async () => {},
      currentSong: () => null,
      controller: audioPlayController,
      // `counts` is declared further down. The arrow function reads it when called, which must not
      // happen before that line has run.
      countHelper: () => counts,
      listManagers: listManagers(),
    });
    // The two objects need each other; this side reaches the exercises through a callback as well.
    const counts = new ExerciseCountHelper({ countInList: (id) => exercises.updateListExerciseCount(id) });
    // Has to wait for the check inside the request path, as the test does nothing to hold it back.
    await exercises.loadVoiceExerciseList(() => {});
    expect(exercises.exercises.map((song) => song.id)).toEqual(['91001', '91002']);
    // Both are already true when the list arrives, without a further wait.
    expect([user.isInit, user.isLogin]).toEqual([true, true]);
    const paths = standIns.services.requests().map((request) => request.path);
    const list = paths.indexOf('/karaoke/v1.0/c/pronounce/search');
    // The position in the log shows the order of sending: the check's own request went out ahead
    // of the list.
    expect(paths.findIndex((path) => path.endsWith('/actions/valid'))).toBeLessThan(list);
    // Computes the signature again from the received request with the kept token's key; another
    // key would not match.
    expect(macOverReceived(standIns.services.requests()[list]!, user.macToken!.macKey)).toBe(true);
  });
});

describe('answers that come after a login change', () => {
  it('are dropped, so account B never gets account A’s record or permissions', async () => {
    // Two accounts with different ids and keys, so a mixed-up answer can be told apart.
    const A = new MacToken(1, 101, 'person', 'ka', 'aa', 'ra', '2099-01-01T00:00:00Z');
    const B = new MacToken(2, 202, 'person', 'kb', 'ab', 'rb', '2099-01-01T00:00:00Z');
    const permissions = held<string[]>();
    const records = held<AccountInfo | null>();
    const clearMacToken = vi.fn(async () => true);
    const user = new UserProvider({
      ...accountRootParts,
      tokens: {
        fetchAndCheckMacTokenFromLocal: async () => A,
        refreshToken: async () => null,
        clearMacToken,
      },
      // The cast supplies just the one method this test needs; the record is asked for by the
      // provider itself, as no fan-out step here does so.
      userInfoApi: () => ({ getAccountInfo: records.call }) as unknown as AccountUserCentre,
      userConfig: {
        getUserPermissions: permissions.call,
        getGlobalHalfMic: async () => 0.5,
      } as unknown as AccountConfigApi,
      fanOut: {
        beforeLoggedIn: [],
        loggedIn: [{ name: 'fetchUserPermissons', run: (account) => account.fetchUserPermissons() }],
        loggedOut: [],
      },
    });
    // Account A's permission request is now open, and it stays unanswered through the change of
    // account.
    await vi.waitFor(() => expect(permissions.call).toHaveBeenCalledTimes(1));

    user.logout();
    await user.onWebLogSuc(B.toJson(), { isAutoLogin: false });
    // Account B's request is the second entry; it must exist before index 1 can be answered.
    await vi.waitFor(() => expect(permissions.call).toHaveBeenCalledTimes(2));
    // a login without saving keeps B in memory only
    expect(user.isLogin).toBe(true);
    expect(clearMacToken).toHaveBeenCalled();

    // Index 0 belongs to A, whose answers arrive while B is logged in.
    permissions.answer(0, ['EXPERT_REVIEW']);
    records.answer(0, new AccountInfo(101, 'person', 'A'));
    // B's record request must be in place before it can be answered below.
    await vi.waitFor(() => expect(records.call).toHaveBeenCalledTimes(2));
    // A dropped answer leaves no sign to wait for, so a short pause gives a wrong write the time
    // to happen.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(user.userPermissions).toEqual([]);
    expect(user.accountInfo).toBeNull();

    // The same paths accept B's answers, which shows that the earlier ones were dropped for their
    // account and not because updates had stopped.
    permissions.answer(1, ['REMARK']);
    records.answer(1, new AccountInfo(202, 'person', 'B'));
    await vi.waitFor(() => expect(user.userPermissions).toEqual(['REMARK']));
    await vi.waitFor(() => expect(user.accountInfo?.nickName).toBe('B'));
  });
});

describe('other accounts and the own one', () => {
  // Starts logged out with an empty fan-out, so a lookup is made only when a test asks for one.
  function provider(getAccountInfoById: (id: string) => Promise<AccountInfo | null>) {
    return new UserProvider({
      ...accountRootParts,
      tokens: {
        fetchAndCheckMacTokenFromLocal: async () => null,
        refreshToken: async () => null,
        clearMacToken: async () => true,
      },
      userInfoApi: () => ({ getAccountInfoById }) as unknown as AccountUserCentre,
      fanOut: { beforeLoggedIn: [], loggedIn: [], loggedOut: [] },
    });
  }

  it('share one request per id for 300 s, and never ask for an empty id or the own account', async () => {
    // Just the date is faked, because the age of an entry is measured by it; timers stay real so
    // that `waitFor` can work.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const lookup = vi.fn(async (id: string) => new AccountInfo(Number(id), 'person', `n${id}`));
      const user = provider(lookup);
      await vi.waitFor(() => expect(user.isInit).toBe(true));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(await user.getAccountInfoById('')).toBeNull();
      // Makes 7 the own id, so the next call must hand back this very object.
      user.accountInfo = new AccountInfo(7, 'person', 'me');
      expect(await user.getAccountInfoById('7')).toBe(user.accountInfo);
      const [a, b] = await Promise.all([user.getAccountInfoById('8'), user.getAccountInfoById('8')]);
      expect(a).toBe(b);
      // The count also covers the two calls before: the empty id and the own id led to no lookup.
      expect(lookup).toHaveBeenCalledTimes(1);
      // Moves the date by exactly 300 s, at which age an answer is no longer reused.
      vi.advanceTimersByTime(300_000);
      await user.getAccountInfoById('8');
      expect(lookup).toHaveBeenCalledTimes(2);
    } finally {
      // In a `finally` because the shared hooks restore spies but not the clock; a failed check
      // would leave the date faked.
      vi.useRealTimers();
    }
  });

  it('fetches the expert-review totals each time a list with the reviewer permission is set', () => {
    // Watched without being replaced, so the real method still runs.
    const fetch = vi.spyOn(categoryProvider.myReviewsCategory.listModel, 'fetchExpertReviewsInfo');
    const user = provider(async () => null);
    // The setter itself triggers the fetch. Of the three lists set here, the first and the third
    // hold the permission, which makes two calls.
    user.userPermissions = ['EXPERT_REVIEW'];
    user.userPermissions = ['REMARK'];
    user.userPermissions = ['EXPERT_REVIEW', 'REMARK'];
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('signs a request while logged out, with an empty id', () => {
    const user = new UserProvider({
      ...accountRootParts,
      tokens: {
        fetchAndCheckMacTokenFromLocal: async () => null,
        refreshToken: async () => null,
        clearMacToken: async () => true,
      },
      fanOut: { beforeLoggedIn: [], loggedIn: [], loggedOut: [] },
    });
    // Asked at once, before the token check has ended. The header keeps its usual form with an
    // empty id and still carries a nonce.
    expect(user.generateAuthorization('GET', 'https://karaoke.test/v1.0/c/x')).toMatch(/^MAC id="",nonce="/);
  });
});

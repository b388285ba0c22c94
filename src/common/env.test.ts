/*
 * Exercises how a start-up settles the environment, container and room number, and how addresses
 * are then built from the endpoint settings. An in-process host serves the assets from a temporary
 * folder, so a case can store preferences, write or remove env.json and then call
 * `getEnvFromLocal`. What it settles is module state that carries over from case to case, which is
 * why the big table first runs a start-up with known values. Log lines are counted from
 * `firstLine`, so each case sees only its own. The last block imports fresh modules to get a start
 * with nothing read before.
 */
import { copyFileSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Level } from '../../app_logger/logger.ts';
import { startInProcessHost } from '../../host/in_process.ts';
import { hostPlugins } from '../../host/plugin_registry.ts';
import { APP_ROOT } from '../../platform/app_root/node.ts';
import { assetsPlugin } from '../../platform/assets/node.ts';
import { type ChannelBridge, defaultBridge, setDefaultBridge } from '../../platform/channel/common.ts';
import { appFolders } from '../../platform/folders/browser.ts';
import { Preferences } from '../../platform/preferences/browser.ts';
import { consoleLines, logSink } from '../../test/log_sink.ts';
import {
  BUILT_IN_DOUYIN_ROOM_NUM,
  Env,
  env,
  getContainerType,
  getDouyinRoomNum,
  getEnvFromLocal,
  loginPageAhead,
  productionUserCentre,
  SWITCH_CONTAINER_KEY,
  SWITCH_ENV_KEY,
} from './env.ts';
import {
  ENDPOINTS_ASSET,
  ENV_ASSET,
  parseEndpointSettings,
  resolveSetting,
} from './env_settings.contract.ts';

// The application's assets come from a folder of this test's own, so that env.json can be anything or absent.
const assetsRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-env-assets-'));
const envFile = path.join(assetsRoot, ENV_ASSET);
// Creates the folder both assets lie in, so it has to come before the copy.
mkdirSync(path.dirname(envFile), { recursive: true });
copyFileSync(path.join(APP_ROOT, ENDPOINTS_ASSET), path.join(assetsRoot, ENDPOINTS_ASSET));
/**
 * Expected addresses are taken from the packed settings themselves, so a changed address needs no
 * change in these tests.
 */
const packedEndpoints = parseEndpointSettings(readFileSync(path.join(APP_ROOT, ENDPOINTS_ASSET), 'utf8'));

let original: ChannelBridge;
let host: ReturnType<typeof startInProcessHost>;
// Only the assets plug-in is exchanged for one rooted in the temporary folder; the others,
// preferences among them, stay as the registry gives them.
beforeAll(() => {
  original = defaultBridge();
  host = startInProcessHost(
    appFolders().dataRoot,
    hostPlugins().map((plugin) => (plugin.name === 'assets' ? assetsPlugin(assetsRoot) : plugin)),
  );
  setDefaultBridge(host.bridge);
});
// The default bridge is put back before its host closes, and the folder is deleted once nothing
// serves from it any more.
afterAll(async () => {
  setDefaultBridge(original);
  await host.close();
  rmSync(assetsRoot, { recursive: true, force: true });
});

type Logged = [level: 'info' | 'error', text: string];
/**
 * Doubles as the filter of `logged`: lines of a level not listed here are dropped.
 */
const levelsRead = new Map<Level, Logged[0]>([
  [Level.info, 'info'],
  [Level.error, 'error'],
]);
/** Where the lines of the current start-up begin among the logger's console lines. */
let firstLine = 0;
const logged = (): Logged[] =>
  consoleLines()
    .slice(firstLine)
    .flatMap(({ level, line }): Logged[] => {
      const name = levelsRead.get(level);
      return name ? [[name, line]] : [];
    });
beforeEach(() => {
  firstLine = consoleLines().length;
});
afterEach(() => vi.restoreAllMocks());

/**
 * `undefined` stands for a key that is not stored at all.
 */
type Stored = string | number | boolean | undefined;

/**
 * The setter follows the type of the value, so that a number or boolean can be put where the
 * start-up expects a text.
 */
async function store(key: string, value: Stored): Promise<void> {
  const preferences = await Preferences.getInstance();
  if (value === undefined) await preferences.remove(key);
  else if (typeof value === 'string') await preferences.setString(key, value);
  else if (typeof value === 'number') await preferences.setInt(key, value);
  else await preferences.setBool(key, value);
}

/**
 * Removal is forced, so asking for no file is fine when none is there.
 */
function packEnvFile(text: string | null): void {
  if (text === null) rmSync(envFile, { force: true });
  else writeFileSync(envFile, text);
}

/** Runs a start-up with these preferences and this env.json (null: none is packed). */
async function startWith(switchEnv: Stored, switchContainer: Stored, envJson: string | null): Promise<void> {
  // Preferences outlast a case, so both keys are written or removed each time, before the start-up
  // reads them.
  await store(SWITCH_ENV_KEY, switchEnv);
  await store(SWITCH_CONTAINER_KEY, switchContainer);
  packEnvFile(envJson);
  await getEnvFromLocal();
}

/**
 * The room number "before" marks an earlier value: a case that still ends with it never got as far
 * as taking a new one.
 */
const PRODUCT_BEFORE = '{"currentEnv":"product","containerType":"","douyinRoomNum":"before"}';
const SANDBOX_TRANSIT_BEFORE = '{"currentEnv":"sandbox","containerType":"transit","douyinRoomNum":"before"}';
// the text of each line, whatever the logger puts before it
const read = (text: string): Logged => ['info', expect.stringContaining(`Environment Info : ${text}`)];
/**
 * Matches by pattern, since part of the message comes from the error that was caught.
 */
const readError = (pattern: RegExp): Logged => ['error', expect.stringMatching(pattern)];
const UNKNOWN: Logged = ['info', expect.stringContaining('local env error, use default env: product')];

describe('getEnvFromLocal', () => {
  // `prefs` holds the environment and container switches in that order, and `expected` the
  // environment, container and room number. `logs` is a function because the start-up logs the
  // text of the file it read.
  it.each<{
    name: string;
    before?: string;
    prefs?: [Stored, Stored];
    file: string | null;
    expected: [Env, string, string];
    logs: (file: string) => Logged[];
  }>([
    {
      name: 'no preferences and no "currentEnv": production, empty container, the built-in room number',
      file: '{}',
      expected: [Env.product, '', BUILT_IN_DOUYIN_ROOM_NUM],
      logs: (file) => [read(file)],
    },
    {
      name: '"containerType" in capitals is the transit container',
      file: '{"containerType":"TRANSIT","douyinRoomNum":"123456789012"}',
      expected: [Env.product, 'transit', '123456789012'],
      // Letter case does not count in the file: "TRANSIT" becomes "transit".
      logs: (file) => [read(file)],
    },
    {
      name: 'another "containerType" is the product library',
      file: '{"currentEnv":"preproduction","containerType":"transits"}',
      expected: [Env.preproduction, '', BUILT_IN_DOUYIN_ROOM_NUM],
      // The whole word has to match; "transits" merely begins with it and does not select the
      // transit container.
      logs: (file) => [read(file)],
    },
    {
      name: '"sp_switch_env" sandbox without a container: env.json is not read',
      prefs: ['sandbox', undefined],
      file: '{"currentEnv":"preproduction","containerType":"transit","douyinRoomNum":"from-file"}',
      expected: [Env.sandbox, '', 'before'],
      // No line at all is logged and the room number stays "before", which shows that the file was
      // left alone although all three of its values differ.
      logs: () => [],
    },
    {
      name: '"sp_switch_container" is taken unchanged',
      prefs: ['preproduction', 'Transit'],
      file: '{}',
      expected: [Env.preproduction, 'Transit', 'before'],
      // Unlike the value in env.json, the preference is not lower-cased: "Transit" stays
      // "Transit".
      logs: () => [],
    },
    {
      name: 'an empty "sp_switch_env" is no override',
      prefs: ['', 'transit'],
      file: '{"currentEnv":"sandbox"}',
      expected: [Env.sandbox, '', BUILT_IN_DOUYIN_ROOM_NUM],
      // The container switch counts only together with an environment switch, so the stored
      // "transit" does not show in the result.
      logs: (file) => [read(file)],
    },
    {
      name: 'another "sp_switch_env" text keeps production',
      prefs: ['staging', 'transit'],
      file: '{"currentEnv":"sandbox"}',
      expected: [Env.product, 'transit', 'before'],
      // An unknown name still counts as an override: the file's sandbox is ignored, and the
      // container is taken from the preference.
      logs: () => [UNKNOWN],
    },
    {
      name: 'a name in other letter case is unknown',
      before: SANDBOX_TRANSIT_BEFORE,
      file: '{"currentEnv":"Product"}',
      expected: [Env.sandbox, '', BUILT_IN_DOUYIN_ROOM_NUM],
      // Only the environment is left as it was. The file's other values are still taken, so the
      // room number changes from "before" to the built-in one.
      logs: (file) => [read(file), UNKNOWN],
    },
    {
      name: 'a name of an object property is unknown',
      file: '{"currentEnv":"__proto__"}',
      expected: [Env.product, '', BUILT_IN_DOUYIN_ROOM_NUM],
      // Plain property access would find something under this name on any ordinary object, so the
      // lookup must accept only real environment names.
      logs: (file) => [read(file), UNKNOWN],
    },
    {
      name: 'a missing env.json keeps every earlier value',
      before: SANDBOX_TRANSIT_BEFORE,
      file: null,
      expected: [Env.sandbox, 'transit', 'before'],
      // The read itself fails, so there is no text to log and the error is the only line.
      logs: () => [readError(/read local env error: PlatformException: no asset assets\/config\/env\.json/)],
    },
    {
      name: 'env.json that is not JSON keeps every earlier value',
      before: SANDBOX_TRANSIT_BEFORE,
      file: '{"currentEnv":"product",',
      expected: [Env.sandbox, 'transit', 'before'],
      // The text is logged before it is parsed, so even a broken file shows up in the log ahead of
      // its error.
      logs: (file) => [read(file), readError(/read local env error: SyntaxError/)],
    },
    {
      name: 'env.json that is not an object keeps every earlier value',
      before: SANDBOX_TRANSIT_BEFORE,
      file: '["product"]',
      expected: [Env.sandbox, 'transit', 'before'],
      logs: (file) => [read(file), readError(/not a JSON object/)],
    },
    {
      name: 'a "currentEnv" of the wrong type is no name',
      before: SANDBOX_TRANSIT_BEFORE,
      file: '{"currentEnv":3,"containerType":""}',
      expected: [Env.sandbox, 'transit', 'before'],
      // The environment name is checked first; failing there leaves the container and room number
      // untouched too.
      logs: (file) => [read(file), readError(/"currentEnv" is not a text: 3/)],
    },
    {
      name: 'a "containerType" of the wrong type keeps the name already read',
      before: SANDBOX_TRANSIT_BEFORE,
      file: '{"currentEnv":"preproduction","containerType":true,"douyinRoomNum":"from-file"}',
      expected: [Env.preproduction, 'transit', 'before'],
      // Values take effect one by one, in the order name, container, room number. The name is
      // already preproduction when the container fails, while "transit" and "before" remain from
      // the earlier start.
      logs: (file) => [read(file), readError(/"containerType" is not a text: true/)],
    },
    {
      name: 'a "douyinRoomNum" of the wrong type keeps the name and container already read',
      file: '{"currentEnv":"sandbox","containerType":"transit","douyinRoomNum":123456789012}',
      expected: [Env.sandbox, 'transit', 'before'],
      // Without quotes the digits are a JSON number, and it is refused rather than converted to
      // text.
      logs: (file) => [read(file), readError(/"douyinRoomNum" is not a text/)],
    },
    {
      name: 'an "sp_switch_env" of the wrong type: nothing read, env.json not read',
      before: SANDBOX_TRANSIT_BEFORE,
      prefs: [7, undefined],
      file: '{"currentEnv":"product"}',
      expected: [Env.sandbox, 'transit', 'before'],
      // A bad switch ends the reading; the start-up does not fall back to env.json.
      logs: () => [readError(/"sp_switch_env" is not a text: 7/)],
    },
    {
      name: 'an "sp_switch_container" of the wrong type: the switch is not taken',
      prefs: ['sandbox', false],
      file: '{"currentEnv":"preproduction"}',
      expected: [Env.product, '', 'before'],
      // Both switches are checked before either is applied, so the valid "sandbox" is not taken
      // because its partner is a boolean.
      logs: () => [readError(/"sp_switch_container" is not a text: false/)],
    },
  ])('$name', async ({ before = PRODUCT_BEFORE, prefs = [undefined, undefined], file, expected, logs }) => {
    // The first start-up only sets the earlier state. Moving `firstLine` afterwards hides its log
    // lines, so the checks below cover the second start-up alone.
    await startWith(undefined, undefined, before);
    firstLine = consoleLines().length;
    await startWith(...prefs, file);
    expect([env, getContainerType(), getDouyinRoomNum()]).toEqual(expected);
    expect(logged()).toEqual(logs(file ?? ''));
  });
});

describe('Env', () => {
  it('prints as "Env." and its name', () => {
    expect(Env.values.map(String)).toEqual(['Env.product', 'Env.preproduction', 'Env.sandbox']);
  });

  // The environment part and the container are joined by a dash, as in "beta-transit". Production
  // adds no part of its own, so its transit label has no dash.
  it.each([
    [Env.product, '', ''],
    [Env.product, 'transit', 'transit'],
    [Env.preproduction, '', 'beta'],
    [Env.preproduction, 'transit', 'beta-transit'],
    [Env.sandbox, '', 'sandbox'],
    [Env.sandbox, 'transit', 'sandbox-transit'],
  ])('%s with the container "%s" is labelled "%s"', async (value, container, label) => {
    // The environment comes from the preference, so no env.json is needed.
    await startWith(value.name, container, null);
    expect(env.envName).toBe(label);
  });

  describe('addresses', () => {
    // The start-up also loads the endpoint settings, without which an address getter throws. The
    // tests below ask each `Env` value directly, whichever one is current.
    beforeAll(() => startWith(undefined, undefined, '{"currentEnv":"sandbox"}'));

    it('come from the environment the sandbox shares them with', () => {
      const { product, preproduction, sandbox } = packedEndpoints;
      // The sandbox has its own API address, but takes its content files from production and its
      // form pages from preproduction.
      expect(Env.sandbox.endpoint('karaokeApi')).toBe(sandbox.karaokeApi);
      expect(Env.sandbox.csHost).toBe(`${product.contentFiles}/v0.1/static`);
      expect(Env.sandbox.endpoint('formWeb')).toBe(preproduction.formWeb);
      expect(Env.preproduction.endpoint('objectStore')).toBe(product.objectStore);
    });

    it('keep a dentry id one query value', () => {
      // Joined in unescaped, the `&` would begin a second `dentryId` and the `#` a fragment; the
      // checks below want one parameter and no hash.
      const url = new URL(Env.preproduction.getDentry('a b&dentryId=evil#x'));
      expect(url.origin + url.pathname).toBe(`${packedEndpoints.preproduction.contentFiles}/v0.1/download`);
      expect([...url.searchParams]).toEqual([['dentryId', 'a b&dentryId=evil#x']]);
      expect(url.hash).toBe('');
    });

    it('give the login page a new time stamp on every read', () => {
      // Only `Date` is faked, so real timers elsewhere keep running. Advancing by 1000 ms moves
      // the stamp from 08:00:00 to 08:00:01.
      vi.useFakeTimers({ now: new Date('2026-03-01T08:00:00Z'), toFake: ['Date'] });
      try {
        const first = Env.sandbox.loginPageUrl;
        vi.advanceTimersByTime(1000);
        const second = Env.sandbox.loginPageUrl;
        const base = `${packedEndpoints.sandbox.userCentreWeb}/#/m/login?_t=`;
        // The app id is production's, although the page itself is the sandbox's.
        const appId = `&zelpAppId=${packedEndpoints.product.loginAppId}`;
        expect([first, second]).toEqual([
          `${base}${Date.parse('2026-03-01T08:00:00Z')}${appId}`,
          `${base}${Date.parse('2026-03-01T08:00:01Z')}${appId}`,
        ]);
      } finally {
        vi.useRealTimers();
      }
    });
  });
});

describe('the packed endpoint settings', () => {
  const endpointsFile = path.join(assetsRoot, ENDPOINTS_ASSET);
  const restore = () => copyFileSync(path.join(APP_ROOT, ENDPOINTS_ASSET), endpointsFile);

  it('as the clock read them serve the environment’s reading after it', async () => {
    // Reads the settings while the file still exists. With the file then deleted, a start-up that
    // logs no endpoint error must have used this reading.
    await productionUserCentre();
    rmSync(endpointsFile);
    try {
      await startWith(undefined, undefined, '{}');
      expect(logged()).toEqual([read('{}')]);
    } finally {
      // Later tests read the same file, so it is put back even when a check fails.
      restore();
    }
  });

  it('are read again by the environment when the clock’s read failed', async () => {
    rmSync(endpointsFile);
    try {
      // Rejects although the test before had a good reading, so that one does not serve this call.
      await expect(productionUserCentre()).rejects.toThrow();
    } finally {
      // The file has to be back before the start-up below, which must succeed with a read of its
      // own: a failed reading may not be kept.
      restore();
    }
    await startWith(undefined, undefined, '{}');
    expect(logged()).toEqual([read('{}')]);
  });
});

describe('the login page’s address read ahead', () => {
  it('is of the environment about to be chosen, which the step takes in its turn: nothing changed nor logged before it, nothing read twice', async () => {
    await startWith(undefined, undefined, PRODUCT_BEFORE);
    firstLine = consoleLines().length;
    const file = '{"currentEnv":"preproduction","containerType":"transit"}';
    packEnvFile(file);
    // Looks at the file just written, without making its values current.
    const ahead = await loginPageAhead();
    expect(ahead.env).toBe(Env.preproduction);
    const base = resolveSetting(packedEndpoints, 'preproduction', 'userCentreWeb');
    // Only the part before the time stamp is compared, because the stamp differs on every read.
    expect(ahead.url.startsWith(`${base}/#/m/login?_t=`)).toBe(true);
    expect([env, getContainerType()]).toEqual([Env.product, '']);
    expect(logged()).toEqual([]);
    // what the file holds from now on is read by the next start-up only
    packEnvFile('{"currentEnv":"sandbox"}');
    // The file says sandbox by now, yet this start-up takes the reading made ahead and logs that
    // text, for the first time.
    await getEnvFromLocal();
    expect([env, getContainerType()]).toEqual([Env.preproduction, 'transit']);
    expect(logged()).toEqual([read(file)]);
    // The reading made ahead serves one start-up only, so this second one goes to the file and
    // finds sandbox.
    await getEnvFromLocal();
    expect(env).toBe(Env.sandbox);
  });
});

describe('a start-up without preferences or endpoint settings', () => {
  it('stays in production, logs both failures, and refuses to answer addresses', async () => {
    const brokenRoot = mkdtempSync(path.join(tmpdir(), 'karaoke-env-broken-'));
    mkdirSync(path.join(brokenRoot, 'assets', 'config'), { recursive: true });
    // A valid file that must have no effect: reading the preferences fails first, so its sandbox
    // is never taken.
    writeFileSync(path.join(brokenRoot, ENV_ASSET), '{"currentEnv":"sandbox"}');
    // Lacks the other environments, so parsing fails at "preproduction", the name the expected
    // error carries.
    writeFileSync(path.join(brokenRoot, ENDPOINTS_ASSET), '{"product":{}}');
    // a host without the preferences plug-in, and a first start of the application's modules
    const broken = startInProcessHost(appFolders().dataRoot, [assetsPlugin(brokenRoot)]);
    // Without this the imports below would return the modules already loaded, with the environment
    // and settings of earlier cases.
    vi.resetModules();
    // Imported after the reset as well, since the fresh env.ts uses the fresh channel module; the
    // `setDefaultBridge` imported at the top would set the bridge of the old one.
    const channel = await import('../../platform/channel/common.ts');
    const fresh = await import('./env.ts');
    // the fresh modules have a logger of their own
    (await import('../../app_logger/logger.ts')).setConsoleSink(logSink);
    channel.setDefaultBridge(broken.bridge);
    try {
      await expect(fresh.getEnvFromLocal()).resolves.toBeUndefined();
      // Compared with the fresh module's own `Env`, whose objects are not those imported at the
      // top.
      expect(fresh.env).toBe(fresh.Env.product);
      // The two failures are independent: the endpoint settings are still tried after the
      // preferences failed.
      expect(logged()).toEqual([
        readError(/read local env error: MissingPluginException/),
        readError(/read endpoint settings error: .*"preproduction" is not an object/),
      ]);
      // A missing setting throws on access instead of yielding an incomplete address. The arrow
      // function lets `expect` catch what the getter throws.
      expect(() => fresh.env.csHost).toThrow(/endpoints\.json is not loaded/);
    } finally {
      await broken.close();
      rmSync(brokenRoot, { recursive: true, force: true });
    }
  });
});

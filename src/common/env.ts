import { _logger } from '../../app_logger/app_logger.ts';
import { clock, loadAssetString, Preferences } from '../../platform/index.ts';
import {
  type AddressName,
  ENDPOINTS_ASSET,
  ENV_ASSET,
  ENV_NAMES,
  type EndpointSettings,
  type EnvName,
  parseEndpointSettings,
  resolveSetting,
  type SettingName,
} from './env_settings.contract.ts';

/** Written by the hidden environment switch page; read at the next start. */
export const SWITCH_ENV_KEY = 'sp_switch_env';
export const SWITCH_CONTAINER_KEY = 'sp_switch_container';

/** The live-room number used when the packed file names none. */
export const BUILT_IN_DOUYIN_ROOM_NUM = '100000000000';

const TRANSIT = 'transit';

let containerType = '';
let douyinRoomNum = BUILT_IN_DOUYIN_ROOM_NUM;
let endpointSettings: EndpointSettings | undefined;

/** One of the service environments; every endpoint is read for the environment of the request. */
export class Env {
  static readonly product = new Env('product');
  static readonly preproduction = new Env('preproduction');
  static readonly sandbox = new Env('sandbox');
  static readonly values: readonly Env[] = ENV_NAMES.map((name) => Env[name]);

  private constructor(readonly name: EnvName) {}

  static byName(name: string): Env | undefined {
    return Env.values.find((value) => value.name === name);
  }

  toString(): string {
    return `Env.${this.name}`;
  }

  /** The environment's label in folder names: the container type, prefixed for the test environments. */
  get envName(): string {
    const container = getContainerType();
    if (this === Env.product) return container;
    const label = this === Env.preproduction ? 'beta' : 'sandbox';
    return container === '' ? label : `${label}-${container}`;
  }

  /** A base address of this environment, to which the caller appends its path. */
  endpoint(name: AddressName): string {
    return this.setting(name);
  }

  get csHost(): string {
    return `${this.endpoint('contentFiles')}/v0.1/static`;
  }

  /** The download address of a content-service file. */
  getDentry(dentryId: string): string {
    // the id comes from service replies: encoded, it can only ever be the one parameter's value
    return `${this.endpoint('contentFiles')}/v0.1/download?dentryId=${encodeURIComponent(dentryId)}`;
  }

  /** The login page, with a new time stamp on every read. */
  get loginPageUrl(): string {
    return loginPageUrlOf(this, loadedEndpointSettings());
  }

  /** The application ids sent to the object store and to the release service. */
  get objectStoreAppId(): string {
    return this.setting('objectStoreAppId');
  }

  /** The polish-song forms: the two application ids and the form of each polishing kind that has one. */
  get polishForms(): PolishFormSettings {
    return {
      zelpAppId: this.setting('polishZelpAppId'),
      qormAppId: this.setting('polishQormAppId'),
      formIds: {
        wholeSong: this.setting('polishFormWholeSong'),
        splitSentence: this.setting('polishFormSplitSentence'),
        aiCover: this.setting('polishFormAiCover'),
      },
    };
  }

  /** The form of fans' song preferences. */
  get fansForm(): { readonly zelpAppId: string; readonly qormAppId: string; readonly formId: string } {
    return {
      zelpAppId: this.setting('fansZelpAppId'),
      qormAppId: this.setting('fansQormAppId'),
      formId: this.setting('fansFormId'),
    };
  }

  /** The application id the live room's online ranking is asked with. */
  get liveRankAppId(): string {
    return this.setting('liveRankAppId');
  }

  /** The message type of a smart-accompaniment key, as the paired desktop host reads it. */
  get smartMusicKeyType(): string {
    return this.setting('smartMusicKeyType');
  }

  /** The object store's application id of the polish super-user lists. */
  get polishObjectStoreAppId(): string {
    return this.setting('polishObjectStoreAppId');
  }

  get releaseAppId(): string {
    return this.setting('releaseAppId');
  }

  /** The crash reporter's project address; empty when crash reporting is off. */
  get crashReportDsn(): string {
    return this.setting('crashReportDsn');
  }

  /** The application's WeChat id and the universal link WeChat returns to. */
  /** The media notification's artwork for songs without a thumbnail. */
  get mediaArtworkUrls(): { readonly normal: string; readonly coBrand: string } {
    return { normal: this.setting('mediaArtworkUrl'), coBrand: this.setting('coBrandMediaArtworkUrl') };
  }

  get wechatApp(): { readonly appId: string; readonly universalLink: string } {
    return { appId: this.setting('wechatAppId'), universalLink: this.setting('wechatUniversalLink') };
  }

  /** The salt of user-centre device ids, as bytes. */
  get deviceIdSalt(): Uint8Array {
    const hex = this.setting('deviceIdSalt');
    return Uint8Array.from(hex.match(/../g) ?? [], (pair) => Number.parseInt(pair, 16));
  }

  private setting(name: SettingName): string {
    return resolveSetting(loadedEndpointSettings(), this.name, name);
  }
}

function loadedEndpointSettings(): EndpointSettings {
  if (!endpointSettings)
    throw new Error(`${ENDPOINTS_ASSET} is not loaded: getEnvFromLocal has not run or could not read it`);
  return endpointSettings;
}

/** The login page of `environment` in `settings`, with a new time stamp. */
function loginPageUrlOf(environment: Env, settings: EndpointSettings): string {
  const base = resolveSetting(settings, environment.name, 'userCentreWeb');
  const appId = resolveSetting(settings, environment.name, 'loginAppId');
  return `${base}/#/m/login?_t=${clock.now()}&zelpAppId=${appId}`;
}

interface PolishFormSettings {
  readonly zelpAppId: string;
  readonly qormAppId: string;
  readonly formIds: { readonly wholeSong: string; readonly splitSentence: string; readonly aiCover: string };
}

/** The environment of this run, chosen once at start-up. */
export let env: Env = Env.product;

/** "transit" for the transit song library, empty for the product library. */
export function getContainerType(): string {
  return containerType;
}

/** The default of the live-room number setting. */
export function getDouyinRoomNum(): string {
  return douyinRoomNum;
}

function optionalText(value: unknown, what: string): string | undefined {
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`${what} is not a text: ${JSON.stringify(value)}`);
  return value;
}

/** What the environment's sources held: the values read up to a failure, and what their reading logs. */
interface EnvReading {
  envName?: string;
  containerType?: string;
  douyinRoomNum?: string;
  /** The packed file's text, logged as it is taken. */
  fileText?: string;
  failure?: unknown;
}

/** Reads the switch page's preferences, else the packed file, as far as it can; changes nothing. */
async function readEnvSources(): Promise<EnvReading> {
  const reading: EnvReading = {};
  try {
    const preferences = await Preferences.getInstance();
    const switched = optionalText(preferences.get(SWITCH_ENV_KEY), `"${SWITCH_ENV_KEY}"`) ?? '';
    if (switched !== '') {
      reading.containerType =
        optionalText(preferences.get(SWITCH_CONTAINER_KEY), `"${SWITCH_CONTAINER_KEY}"`) ?? '';
      reading.envName = switched;
      return reading;
    }
    reading.fileText = await loadAssetString(ENV_ASSET);
    const data: unknown = JSON.parse(reading.fileText);
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new TypeError(`${ENV_ASSET} is not a JSON object`);
    const fields = data as Record<string, unknown>;
    reading.envName = optionalText(fields.currentEnv, '"currentEnv"');
    const container = optionalText(fields.containerType, '"containerType"') ?? '';
    reading.containerType = container.toLowerCase() === TRANSIT ? TRANSIT : '';
    reading.douyinRoomNum = optionalText(fields.douyinRoomNum, '"douyinRoomNum"') ?? BUILT_IN_DOUYIN_ROOM_NUM;
  } catch (error) {
    reading.failure = error;
  }
  return reading;
}

/** Takes what was read, logging it; the values not read keep theirs. Answers the environment's name, if read. */
function takeEnvReading(reading: EnvReading): string | undefined {
  if (reading.fileText !== undefined) _logger.i(`Environment Info : ${reading.fileText}`);
  if (reading.containerType !== undefined) containerType = reading.containerType;
  if (reading.douyinRoomNum !== undefined) douyinRoomNum = reading.douyinRoomNum;
  if (reading.failure !== undefined) _logger.e(`read local env error: ${String(reading.failure)}`);
  return reading.envName;
}

/**
 * The endpoint settings read before the environment's reading, which takes them: by the clock's set-up, or
 * for the login page's address ahead of the start-up's steps. The packed file is the same for each, so it is
 * read and checked once; a failed read is forgotten, and the environment's reading tries again.
 */
let endpointsRead: Promise<EndpointSettings> | undefined;

const readEndpointSettings = (): Promise<EndpointSettings> =>
  loadAssetString(ENDPOINTS_ASSET).then(parseEndpointSettings);

function endpointSettingsAhead(): Promise<EndpointSettings> {
  if (endpointsRead) return endpointsRead;
  const reading = readEndpointSettings();
  endpointsRead = reading;
  reading.catch(() => {
    if (endpointsRead === reading) endpointsRead = undefined;
  });
  return reading;
}

function takeEndpointSettings(): Promise<EndpointSettings> {
  const reading = endpointsRead ?? readEndpointSettings();
  endpointsRead = undefined;
  // awaited later, where its failure is logged
  reading.catch(() => {});
  return reading;
}

async function loadEndpointSettings(reading: Promise<EndpointSettings>): Promise<void> {
  try {
    endpointSettings = await reading;
  } catch (error) {
    _logger.e(`read endpoint settings error: ${String(error)}`);
  }
}

/** The environment's sources read ahead of `getEnvFromLocal`, which takes them in its turn. */
let sourcesRead: Promise<EnvReading> | undefined;

/**
 * Chooses the environment, the container type and the default live-room number: from the switch page's
 * preferences when it set an environment, else from the packed env.json; then loads the endpoint settings.
 * Never fails: errors are logged and production stays unless a valid name was read.
 */
export async function getEnvFromLocal(): Promise<void> {
  // read beside the environment's name, which it does not depend on
  const endpoints = takeEndpointSettings();
  const sources = sourcesRead ?? readEnvSources();
  sourcesRead = undefined;
  const envName = takeEnvReading(await sources);
  if (envName !== undefined) {
    const chosen = Env.byName(envName);
    if (chosen) env = chosen;
    else _logger.i('local env error, use default env: product');
  }
  await loadEndpointSettings(endpoints);
}

/**
 * The environment `getEnvFromLocal` is about to choose and the login page's address in it, read before the
 * start-up's steps: that step takes this reading in its turn, so nothing is read twice and nothing changes
 * (nor is logged) before it. Rejects when the endpoint settings cannot be read.
 */
export async function loginPageAhead(): Promise<{ readonly env: Env; readonly url: string }> {
  const endpoints = endpointSettingsAhead();
  sourcesRead ??= readEnvSources();
  const { envName } = await sourcesRead;
  const chosen = (envName === undefined ? undefined : Env.byName(envName)) ?? env;
  return { env: chosen, url: loginPageUrlOf(chosen, await endpoints) };
}

/**
 * Whether this build offers the hidden environment switch: the packed env.json's "envSwitch", set only in
 * test and local builds. Read from the packed file, so a switched environment does not change it.
 */
export async function envSwitchEnabled(): Promise<boolean> {
  try {
    const data: unknown = JSON.parse(await loadAssetString(ENV_ASSET));
    return typeof data === 'object' && data !== null && (data as Record<string, unknown>).envSwitch === true;
  } catch (error) {
    _logger.e(`read env switch setting error: ${String(error)}`);
    return false;
  }
}

/**
 * The production user centre, whatever the environment: the clock is read before start-up has chosen the
 * environment, so the setting is read from the file here.
 */
export async function productionUserCentre(): Promise<string> {
  return resolveSetting(await endpointSettingsAhead(), 'product', 'userCentreGateway');
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether a parsed address is safe to send private data to: https, or plain http to this machine (a local run). */
export function isSecureAddress(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
}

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
    const appId = this.setting('loginAppId');
    return `${this.endpoint('userCentreWeb')}/#/m/login?_t=${clock.now()}&zelpAppId=${appId}`;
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
    if (!endpointSettings)
      throw new Error(`${ENDPOINTS_ASSET} is not loaded: getEnvFromLocal has not run or could not read it`);
    return resolveSetting(endpointSettings, this.name, name);
  }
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

/** Reads as far as it can; what was read before a failure is kept, the rest keeps its value. */
async function readEnvName(): Promise<string | undefined> {
  let envName: string | undefined;
  try {
    const preferences = await Preferences.getInstance();
    const switched = optionalText(preferences.get(SWITCH_ENV_KEY), `"${SWITCH_ENV_KEY}"`) ?? '';
    if (switched !== '') {
      containerType = optionalText(preferences.get(SWITCH_CONTAINER_KEY), `"${SWITCH_CONTAINER_KEY}"`) ?? '';
      return switched;
    }
    const text = await loadAssetString(ENV_ASSET);
    _logger.i(`Environment Info : ${text}`);
    const data: unknown = JSON.parse(text);
    if (typeof data !== 'object' || data === null || Array.isArray(data))
      throw new TypeError(`${ENV_ASSET} is not a JSON object`);
    const fields = data as Record<string, unknown>;
    envName = optionalText(fields.currentEnv, '"currentEnv"');
    const container = optionalText(fields.containerType, '"containerType"') ?? '';
    containerType = container.toLowerCase() === TRANSIT ? TRANSIT : '';
    douyinRoomNum = optionalText(fields.douyinRoomNum, '"douyinRoomNum"') ?? BUILT_IN_DOUYIN_ROOM_NUM;
  } catch (error) {
    _logger.e(`read local env error: ${String(error)}`);
  }
  return envName;
}

/**
 * The endpoint settings as the clock's set-up read them, handed to the environment's reading that follows:
 * both are awaited before the first screen, and the packed file is the same for both, so it is read and
 * checked once.
 */
let readForClock: Promise<EndpointSettings> | undefined;

const readEndpointSettings = (): Promise<EndpointSettings> =>
  loadAssetString(ENDPOINTS_ASSET).then(parseEndpointSettings);

function takeEndpointSettings(): Promise<EndpointSettings> {
  const reading = readForClock ?? readEndpointSettings();
  readForClock = undefined;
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

/**
 * Chooses the environment, the container type and the default live-room number: from the switch page's
 * preferences when it set an environment, else from the packed env.json; then loads the endpoint settings.
 * Never fails: errors are logged and production stays unless a valid name was read.
 */
export async function getEnvFromLocal(): Promise<void> {
  // read beside the environment's name, which it does not depend on
  const endpoints = takeEndpointSettings();
  const envName = await readEnvName();
  if (envName !== undefined) {
    const chosen = Env.byName(envName);
    if (chosen) env = chosen;
    else _logger.i('local env error, use default env: product');
  }
  await loadEndpointSettings(endpoints);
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
  const reading = readEndpointSettings();
  readForClock = reading;
  reading.catch(() => {
    if (readForClock === reading) readForClock = undefined;
  });
  return resolveSetting(await reading, 'product', 'userCentreGateway');
}

const LOOPBACK_HOSTS = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** Whether a parsed address is safe to send private data to: https, or plain http to this machine (a local run). */
export function isSecureAddress(url: URL): boolean {
  return url.protocol === 'https:' || (url.protocol === 'http:' && LOOPBACK_HOSTS.has(url.hostname));
}

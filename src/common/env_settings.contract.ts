/** The packed environment file: "currentEnv", "containerType", "douyinRoomNum". */
export const ENV_ASSET = 'assets/config/env.json';
/** The packed endpoint settings, one section per environment. */
export const ENDPOINTS_ASSET = 'assets/config/endpoints.json';

/** The service environments, in their order; each name is also the environment's section of the settings. */
export const ENV_NAMES = ['product', 'preproduction', 'sandbox'] as const;
export type EnvName = (typeof ENV_NAMES)[number];

/** For each environment, the section of the settings whose value it reads. */
type Sharing = Readonly<Record<EnvName, EnvName>>;

const OWN: Sharing = { product: 'product', preproduction: 'preproduction', sandbox: 'sandbox' };
const SANDBOX_AS_PRODUCT: Sharing = {
  product: 'product',
  preproduction: 'preproduction',
  sandbox: 'product',
};
const SANDBOX_AS_PREPRODUCTION: Sharing = {
  product: 'product',
  preproduction: 'preproduction',
  sandbox: 'preproduction',
};
const ONE_FOR_ALL: Sharing = { product: 'product', preproduction: 'product', sandbox: 'product' };

/**
 * The base addresses (scheme, host and maybe a path, no trailing slash) and which environments share a
 * value: the section of an environment holds only what it does not read from another one.
 */
const ADDRESS_SHARING = {
  karaokeApi: OWN,
  contentFiles: SANDBOX_AS_PRODUCT,
  contentApi: SANDBOX_AS_PRODUCT,
  userCentreGateway: SANDBOX_AS_PRODUCT,
  userCentreWeb: OWN,
  formApi: SANDBOX_AS_PREPRODUCTION,
  formWeb: SANDBOX_AS_PREPRODUCTION,
  sheetMusicWeb: SANDBOX_AS_PRODUCT,
  sharedRecordingWeb: SANDBOX_AS_PRODUCT,
  /** The configuration manager's page: a setting of each environment, sandbox's the same as production's. */
  tagManagerWeb: OWN,
  /** The AI expert-annotation page the desktop song analysis opens. */
  aiRemarkWeb: SANDBOX_AS_PRODUCT,
  /** The maker's CRM service, which holds the host talking scripts of the songs. */
  crmApi: SANDBOX_AS_PRODUCT,
  deviceConnect: SANDBOX_AS_PRODUCT,
  objectStore: ONE_FOR_ALL,
  releaseService: ONE_FOR_ALL,
} as const satisfies Record<string, Sharing>;

export type AddressName = keyof typeof ADDRESS_SHARING;
export const ADDRESS_NAMES = Object.keys(ADDRESS_SHARING) as AddressName[];

/** The settings that are not base addresses, shared the same way. */
const OTHER_SHARING = {
  /** The service-platform application id of the login page. */
  loginAppId: SANDBOX_AS_PRODUCT,
  /** The service-platform application id sent with the object store's visitor reads. */
  objectStoreAppId: ONE_FOR_ALL,
  /** The service-platform application id sent with the release service's update check. */
  releaseAppId: ONE_FOR_ALL,
  /** The crash reporter's project address; empty turns crash reporting off. */
  crashReportDsn: ONE_FOR_ALL,
  /** Mixed into the check character of a user-centre device id, never sent: 4 bytes and 11 ASCII letters, in hex. */
  deviceIdSalt: ONE_FOR_ALL,
  /** The application's id at the WeChat open platform: "wx" and 16 lower-case hexadecimal digits. */
  wechatAppId: ONE_FOR_ALL,
  /** The universal link WeChat returns to: an https address on the outside-login host, path "/app/". */
  wechatUniversalLink: ONE_FOR_ALL,
  /** The polish-song forms' service-platform application id, sent as "zelp-app-id". */
  polishZelpAppId: ONE_FOR_ALL,
  /** The polish-song forms' form-system application id, sent as "qorm-app-id". */
  polishQormAppId: ONE_FOR_ALL,
  /** The form of each polishing kind that has one. */
  polishFormWholeSong: ONE_FOR_ALL,
  polishFormSplitSentence: ONE_FOR_ALL,
  polishFormAiCover: ONE_FOR_ALL,
  /** The same three for the form of fans' song preferences. */
  fansZelpAppId: ONE_FOR_ALL,
  fansQormAppId: ONE_FOR_ALL,
  fansFormId: ONE_FOR_ALL,
  /** The service-platform application id the live room's online ranking is asked with, as "zelp-app-id". */
  liveRankAppId: ONE_FOR_ALL,
  /** The object store's application id of the polish super-user lists. */
  polishObjectStoreAppId: ONE_FOR_ALL,
  /** The media notification's square artwork for a song without a thumbnail: https on the content service. */
  mediaArtworkUrl: SANDBOX_AS_PRODUCT,
  /** The same for co-brand songs. */
  coBrandMediaArtworkUrl: SANDBOX_AS_PRODUCT,
  /** The message type under which the paired desktop host reads the smart-accompaniment keys. */
  smartMusicKeyType: ONE_FOR_ALL,
} as const satisfies Record<string, Sharing>;

export type SettingName = AddressName | keyof typeof OTHER_SHARING;

const SHARING: Readonly<Record<SettingName, Sharing>> = { ...ADDRESS_SHARING, ...OTHER_SHARING };

/** The endpoint settings as packed in `assets/config/endpoints.json`: one section per environment. */
export type EndpointSettings = Readonly<Record<EnvName, Readonly<Partial<Record<SettingName, string>>>>>;

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
/** The form service's ids: 32 lower-case hexadecimal digits. */
const FORM_ID = /^[0-9a-f]{32}$/;

/** Device-id salts: 4 bytes, then 11 ASCII letters, in hexadecimal. */
const DEVICE_ID_SALT = /^[0-9a-f]{8}(?:[2-7][0-9a-f]){11}$/;
const WECHAT_APP_ID = /^wx[0-9a-f]{16}$/;
const MESSAGE_TYPE = /^[A-Za-z][A-Za-z0-9_]{0,63}$/;

function parsesAs(value: string, protocols: readonly string[]): URL | undefined {
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return undefined;
  }
  return protocols.includes(url.protocol) ? url : undefined;
}

/** Callers append their paths (and queries) to a base: it has none of its own, nor credentials. */
function isBaseAddress(value: string): boolean {
  const url = parsesAs(value, ['http:', 'https:']);
  return (
    url !== undefined &&
    !value.endsWith('/') &&
    url.search === '' &&
    url.hash === '' &&
    url.username === '' &&
    url.password === ''
  );
}

const CHECKS: Readonly<Record<SettingName, (value: string) => boolean>> = {
  ...(Object.fromEntries(ADDRESS_NAMES.map((name) => [name, isBaseAddress])) as Record<
    AddressName,
    (value: string) => boolean
  >),
  loginAppId: (value) => UUID.test(value),
  objectStoreAppId: (value) => UUID.test(value),
  releaseAppId: (value) => UUID.test(value),
  crashReportDsn: (value) => value === '' || parsesAs(value, ['https:']) !== undefined,
  deviceIdSalt: (value) => DEVICE_ID_SALT.test(value),
  wechatAppId: (value) => WECHAT_APP_ID.test(value),
  wechatUniversalLink: (value) => parsesAs(value, ['https:'])?.pathname === '/app/',
  polishZelpAppId: (value) => UUID.test(value),
  polishQormAppId: (value) => FORM_ID.test(value),
  polishFormWholeSong: (value) => FORM_ID.test(value),
  polishFormSplitSentence: (value) => FORM_ID.test(value),
  polishFormAiCover: (value) => FORM_ID.test(value),
  fansZelpAppId: (value) => UUID.test(value),
  fansQormAppId: (value) => FORM_ID.test(value),
  fansFormId: (value) => FORM_ID.test(value),
  liveRankAppId: (value) => UUID.test(value),
  polishObjectStoreAppId: (value) => UUID.test(value),
  mediaArtworkUrl: (value) => parsesAs(value, ['https:']) !== undefined,
  coBrandMediaArtworkUrl: (value) => parsesAs(value, ['https:']) !== undefined,
  smartMusicKeyType: (value) => MESSAGE_TYPE.test(value),
};

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

const isSettingName = (name: string): name is SettingName => Object.hasOwn(SHARING, name);

/**
 * Reads the endpoint settings, refusing the whole file when a value that an environment reads is missing or
 * malformed, or when a section holds a value no environment reads there (it would be silently ignored).
 */
export function parseEndpointSettings(text: string): EndpointSettings {
  const data: unknown = JSON.parse(text);
  if (!isObject(data)) throw new Error('endpoint settings: not a JSON object');
  const problems: string[] = [];
  for (const key of Object.keys(data)) {
    if (!(ENV_NAMES as readonly string[]).includes(key)) problems.push(`"${key}" is not an environment`);
  }
  for (const section of ENV_NAMES) {
    const values = data[section];
    if (!isObject(values)) {
      problems.push(`"${section}" is not an object of settings`);
      continue;
    }
    for (const [name, value] of Object.entries(values)) {
      if (!isSettingName(name)) problems.push(`"${section}.${name}" is not a setting`);
      else if (!ENV_NAMES.some((env) => SHARING[name][env] === section))
        problems.push(`"${section}.${name}" is read from another section`);
      else if (typeof value !== 'string' || !CHECKS[name](value))
        problems.push(`"${section}.${name}" is not a valid value: ${JSON.stringify(value)}`);
    }
  }
  if (problems.length === 0) {
    for (const name of Object.keys(SHARING) as SettingName[]) {
      for (const env of ENV_NAMES) {
        const section = SHARING[name][env];
        if ((data[section] as Record<string, unknown>)[name] === undefined)
          problems.push(`"${section}.${name}" is missing (read by ${env})`);
      }
    }
  }
  if (problems.length > 0) throw new Error(`endpoint settings: ${[...new Set(problems)].join('; ')}`);
  return data as EndpointSettings;
}

/** The value `env` reads for `name`, from its own section or the one it shares. */
export function resolveSetting(settings: EndpointSettings, env: EnvName, name: SettingName): string {
  const value = settings[SHARING[name][env]][name];
  // parseEndpointSettings made sure every environment finds its value
  if (value === undefined) throw new Error(`endpoint settings: no ${name} for ${env}`);
  return value;
}

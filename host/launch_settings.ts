import { readFileSync } from 'node:fs';
import path from 'node:path';
import { APP_ROOT } from '../platform/app_root/node.ts';
import {
  ADDRESS_NAMES,
  type AddressName,
  ENDPOINTS_ASSET,
  ENV_ASSET,
  ENV_NAMES,
  type EndpointSettings,
  type EnvName,
  parseEndpointSettings,
  type SettingName,
} from '../src/common/env_settings.contract.ts';

function packed(key: string): string {
  return readFileSync(path.join(APP_ROOT, key), 'utf8');
}

/** The origins the local endpoints point at: the only local ones the host's HTTP forwarding may reach. */
export function sandboxEndpointOrigins(local: Readonly<Record<AddressName, string>>): string[] {
  return [...new Set(Object.values(local).map((url) => new URL(url).origin))];
}

/**
 * The endpoint settings with every base address of every section replaced by its local one: the sandbox reads
 * some addresses from the production and pre-production sections, and a switch to another environment in a
 * local run must not leave the machine either. Crash reports are turned off, having no local stand-in.
 */
function localEndpointSettings(
  settings: EndpointSettings,
  local: Readonly<Record<AddressName, string>>,
): EndpointSettings {
  const isAddress = (name: string): name is AddressName => (ADDRESS_NAMES as string[]).includes(name);
  const sections = {} as Record<EnvName, Partial<Record<SettingName, string>>>;
  for (const env of ENV_NAMES) {
    const section: Partial<Record<SettingName, string>> = { ...settings[env] };
    for (const name of Object.keys(section)) if (isAddress(name)) section[name] = local[name];
    if (section.crashReportDsn !== undefined) section.crashReportDsn = '';
    sections[env] = section;
  }
  return sections;
}

/**
 * Asset overrides that start the application in the sandbox environment, every address on `local`, with
 * the hidden environment switch offered.
 */
export function sandboxAssetOverrides(local: Readonly<Record<AddressName, string>>): Record<string, string> {
  const env = {
    ...(JSON.parse(packed(ENV_ASSET)) as Record<string, unknown>),
    currentEnv: 'sandbox',
    envSwitch: true,
  };
  const endpoints = localEndpointSettings(parseEndpointSettings(packed(ENDPOINTS_ASSET)), local);
  return {
    [ENV_ASSET]: JSON.stringify(env, null, 2),
    [ENDPOINTS_ASSET]: JSON.stringify(endpoints, null, 2),
  };
}

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { APP_ROOT } from '../platform/app_root/node.ts';

const ENV_ASSET = 'assets/config/env.json';
const ENDPOINTS_ASSET = 'assets/config/endpoints.json';

function packed(key: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(APP_ROOT, key), 'utf8')) as Record<string, unknown>;
}

/** The origins the sandbox endpoints point at: the only local ones the host's HTTP forwarding may reach. */
export function sandboxEndpointOrigins(sandbox: Readonly<Record<string, string>>): string[] {
  return [...new Set(Object.values(sandbox).map((url) => new URL(url).origin))];
}

/** Asset overrides that start the application in the sandbox environment, its endpoints set to `sandbox`. */
export function sandboxAssetOverrides(sandbox: Readonly<Record<string, string>>): Record<string, string> {
  const env = { ...packed(ENV_ASSET), currentEnv: 'sandbox' };
  const endpoints = { ...packed(ENDPOINTS_ASSET), sandbox };
  return {
    [ENV_ASSET]: JSON.stringify(env, null, 2),
    [ENDPOINTS_ASSET]: JSON.stringify(endpoints, null, 2),
  };
}

import { readFileSync } from 'node:fs';
import path from 'node:path';
import { localSandboxEndpoints } from '../local_services/endpoints.ts';
import { APP_ROOT } from '../platform/plugin/node.ts';

const ENV_ASSET = 'assets/config/env.json';
const ENDPOINTS_ASSET = 'assets/config/endpoints.json';

function packed(key: string): Record<string, unknown> {
  return JSON.parse(readFileSync(path.join(APP_ROOT, key), 'utf8')) as Record<string, unknown>;
}

/** The origins the sandbox endpoints point at: the only local ones the host's HTTP forwarding may reach. */
export function sandboxEndpointOrigins(localServicesUrl: string): string[] {
  return [
    ...new Set(Object.values(localSandboxEndpoints(localServicesUrl)).map((url) => new URL(url).origin)),
  ];
}

/** Asset overrides that start the application in the sandbox environment against the local stand-ins. */
export function sandboxAssetOverrides(localServicesUrl: string): Record<string, string> {
  const env = { ...packed(ENV_ASSET), currentEnv: 'sandbox' };
  const endpoints = { ...packed(ENDPOINTS_ASSET), sandbox: localSandboxEndpoints(localServicesUrl) };
  return {
    [ENV_ASSET]: JSON.stringify(env, null, 2),
    [ENDPOINTS_ASSET]: JSON.stringify(endpoints, null, 2),
  };
}

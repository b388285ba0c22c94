import { afterAll, beforeAll } from 'vitest';
import { type InProcessHost, startInProcessHost } from '../host/in_process.ts';
import { sandboxAssetOverrides, sandboxEndpointOrigins } from '../host/launch_settings.ts';
import { hostPlugins } from '../host/plugin_registry.ts';
import { createLocalServices, type RunningLocalServices } from '../local_services/create_local_services.ts';
import { type ChannelBridge, defaultBridge, setDefaultBridge } from '../platform/channel/common.ts';
import { appFolders } from '../platform/folders/browser.ts';
import { AllowedLocalOrigins } from '../platform/http/node.ts';
import { getEnvFromLocal } from '../src/common/env.ts';

export interface LocalEnvironment {
  readonly standIns: RunningLocalServices;
  readonly host: InProcessHost;
  /** Lets the host's HTTP forwarding reach another of the test's loopback servers. */
  allowLocalOrigin(origin: string): void;
}

/**
 * For the tests of this file: the local stand-ins, and a host whose assets make them the sandbox's (and
 * every other environment's) endpoints, as a local launch does; the environment is read from it.
 */
export function startLocalEnvironment(): () => LocalEnvironment {
  let environment: LocalEnvironment | undefined;
  let original: ChannelBridge | undefined;
  beforeAll(async () => {
    const standIns = await createLocalServices();
    const allowedLocalOrigins = new AllowedLocalOrigins();
    for (const origin of sandboxEndpointOrigins(standIns.sandboxEndpoints)) allowedLocalOrigins.allow(origin);
    const host = startInProcessHost(
      appFolders().dataRoot,
      hostPlugins({ assetOverrides: sandboxAssetOverrides(standIns.sandboxEndpoints), allowedLocalOrigins }),
    );
    original = defaultBridge();
    setDefaultBridge(host.bridge);
    await getEnvFromLocal();
    environment = { standIns, host, allowLocalOrigin: (origin) => allowedLocalOrigins.allow(origin) };
  });
  afterAll(async () => {
    if (original) setDefaultBridge(original);
    await environment?.host.close();
    await environment?.standIns.services.close();
  });
  return () => {
    if (!environment) throw new Error('the local environment is not started');
    return environment;
  };
}

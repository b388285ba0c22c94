import { afterAll } from 'vitest';
import { startInProcessHost } from '../host/in_process.ts';
import { sandboxAssetOverrides, sandboxEndpointOrigins } from '../host/launch_settings.ts';
import { hostPlugins } from '../host/plugin_registry.ts';
import {
  createLocalServices,
  type LocalServicesOptions,
  type RunningLocalServices,
} from '../local_services/create_local_services.ts';
import { defaultBridge, setDefaultBridge } from '../platform/channel/common.ts';
import { appFolders } from '../platform/folders/browser.ts';
import { AllowedLocalOrigins } from '../platform/http/node.ts';
import { failOnOutlivingCalls } from './outliving_calls.ts';

/**
 * Starts the local stand-ins and binds, for the rest of the test file, a host launched as a local run is:
 * the packed settings point every address at the stand-ins, and HTTP forwarding may reach them.
 */
interface StandInHost extends RunningLocalServices {
  /** Lets HTTP forwarding reach another loopback origin too, such as a test's own server. */
  allowLocalOrigin(origin: string): void;
  /** How often the application has asked the host to shut down; the stand-in only counts. */
  appCloseRequests(): number;
}

export async function bindStandInHost(options: LocalServicesOptions = {}): Promise<StandInHost> {
  const running = await createLocalServices(options);
  const allowedLocalOrigins = new AllowedLocalOrigins(sandboxEndpointOrigins(running.sandboxEndpoints));
  let appCloses = 0;
  const host = startInProcessHost(
    appFolders().dataRoot,
    hostPlugins({
      assetOverrides: sandboxAssetOverrides(running.sandboxEndpoints),
      allowedLocalOrigins,
      onAppClose: () => appCloses++,
    }),
  );
  const original = defaultBridge();
  setDefaultBridge(host.bridge);
  afterAll(async () => {
    const unfinished = await host.close();
    setDefaultBridge(original);
    await running.services.close();
    failOnOutlivingCalls(unfinished);
  });
  return {
    ...running,
    allowLocalOrigin: (origin) => allowedLocalOrigins.allow(origin),
    appCloseRequests: () => appCloses,
  };
}

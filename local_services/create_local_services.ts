import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { decodeJson } from '../platform/json/common.ts';
import type { AddressName } from '../src/common/env_settings.contract.ts';
import { contentService } from './content.ts';
import { crmService } from './crm.ts';
import { localSandboxEndpoints } from './endpoints.ts';
import { formService } from './form.ts';
import { keepIssuedTokensIn } from './issued_tokens.ts';
import { karaokeService } from './karaoke.ts';
import { startOnKeptPort } from './kept_port.ts';
import { keepStandInStateIn } from './kept_state.ts';
import { objectStoreService } from './object_store.ts';
import { releaseService, releaseStandInOf } from './release.ts';
import { LocalServices, type StandInService } from './server.ts';
import { userCentreService } from './user_centre.ts';
import { userCentreWebService } from './user_centre_web.ts';
import { webService } from './web.ts';

const HERE = path.dirname(fileURLToPath(import.meta.url));

const STAND_IN_SERVICES: readonly StandInService[] = [
  karaokeService,
  userCentreService,
  userCentreWebService,
  contentService,
  objectStoreService,
  releaseService,
  formService,
  webService,
  crmService,
];

export interface LocalServicesOptions {
  /**
   * 0 picks a free port. The default is 0, or with a data root the port it kept from the last run while
   * that is free.
   */
  readonly port?: number;
  /** The static fixture files; local_services/fixtures by default. */
  readonly fixturesDir?: string;
  /** The demo data, one `<service>.json` per stand-in; local_services/data by default. */
  readonly dataDir?: string;
  /** What a reader of the request log over HTTP must present; without it the log is in-process only. */
  readonly requestLogToken?: string;
  /** The release service offers its update to every version; without it a start is offered nothing. */
  readonly offerUpdate?: boolean;
  /**
   * Keeps the issued tokens and what the users change (their takes, uploads, reviews, sung songs and
   * recordings) in this data root, so a restart on it finds them again; kept in memory without.
   */
  readonly dataRoot?: string;
}

export interface RunningLocalServices {
  readonly services: LocalServices;
  /** Every base address of the endpoint settings, pointing at these stand-ins. */
  readonly sandboxEndpoints: Readonly<Record<AddressName, string>>;
}

function serviceData(dataDir: string, name: string): Record<string, unknown> {
  const file = path.join(dataDir, `${name}.json`);
  let data: unknown;
  try {
    // ids past 2^53 stay exact, as the services send them
    data = decodeJson(readFileSync(file, 'utf8'));
  } catch (error) {
    throw new Error(`${file} is not JSON: ${error instanceof Error ? error.message : String(error)}`);
  }
  if (typeof data !== 'object' || data === null || Array.isArray(data)) {
    throw new Error(`${file} must hold a JSON object`);
  }
  return data as Record<string, unknown>;
}

/** Starts the loopback server with every stand-in service installed: how the host and tests get them. */
export async function createLocalServices(options: LocalServicesOptions = {}): Promise<RunningLocalServices> {
  const dataDir = options.dataDir ?? path.join(HERE, 'data');
  const fixturesDir = options.fixturesDir ?? path.join(HERE, 'fixtures');
  const services = new LocalServices({ requestLogToken: options.requestLogToken });
  for (const service of STAND_IN_SERVICES) {
    service.install(services, { data: serviceData(dataDir, service.name), fixturesDir });
  }
  releaseStandInOf(services).offerUpdate = options.offerUpdate ?? false;
  if (options.dataRoot) {
    await keepIssuedTokensIn(services, options.dataRoot);
    await keepStandInStateIn(services, options.dataRoot);
  }
  const url =
    options.dataRoot && options.port === undefined
      ? await startOnKeptPort(services, options.dataRoot)
      : await services.start(options.port);
  return { services, sandboxEndpoints: localSandboxEndpoints(url) };
}

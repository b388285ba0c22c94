import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { APP_ROOT } from '../platform/app_root/node.ts';
import { SERVICE_PREFIXES, ServiceError, type StandInService } from './server.ts';

export const GRAYSCALE_TASKS_ROUTE = `${SERVICE_PREFIXES.release}/v0.1/visitor/grayscale_tasks`;
const INSTALLERS_PATH = `${SERVICE_PREFIXES.release}/v0.1/installers`;

/** The release service of one stand-in server: what it announces and the package it serves. */
interface ReleaseStandIn {
  /** The update information, without the download address and digest, which the service adds. */
  update: Record<string, unknown>;
  installerName: string;
  /** The bytes served as the installer; the announced digest stays that of the original package. */
  installer: Buffer;
  readonly sha256: string;
  /**
   * Announce `update`; otherwise the service announces the running release, so a start offers nothing. Off
   * unless the launch asks for an offer.
   */
  offerUpdate: boolean;
}

/** The packed build number and the package version: the release the application runs. */
function runningRelease(): { versionCode: number; versionName: string } {
  const read = (file: string) =>
    JSON.parse(readFileSync(path.join(APP_ROOT, file), 'utf8')) as Record<string, unknown>;
  return {
    versionCode: Number(read('assets/config/package_info.json').buildNumber),
    versionName: String(read('package.json').version),
  };
}

const standIns = new WeakMap<object, ReleaseStandIn>();

export function releaseStandInOf(services: object): ReleaseStandIn {
  const standIn = standIns.get(services);
  if (!standIn) throw new Error('the release stand-in is not installed on this server');
  return standIn;
}

const USER_CODE = /^(?:0|\d{12})$/;

/** The release service under SERVICE_PREFIXES.release: the staged-rollout check and the installer. */
export const releaseService: StandInService = {
  name: 'release',
  install(services, { data }) {
    const installer = (data.installer ?? {}) as { name?: string; content?: string };
    const bytes = Buffer.from(installer.content ?? '', 'utf8');
    const standIn: ReleaseStandIn = {
      update: { ...((data.update ?? {}) as Record<string, unknown>) },
      installerName: installer.name ?? 'karaoke.apk',
      installer: bytes,
      sha256: createHash('sha256').update(bytes).digest('hex'),
      offerUpdate: false,
    };
    const running = runningRelease();
    standIns.set(services, standIn);
    const appId = String(data.app_id ?? '');

    services.route('GET', GRAYSCALE_TASKS_ROUTE, (request) => {
      if (request.headers['zelp-app-id'] !== appId) {
        throw new ServiceError(403, 'RELEASE/INVALID_APP', 'the application id is not known');
      }
      const { query } = request;
      if (!USER_CODE.test(query.get('mac_code') ?? '') || query.get('version_id') !== '0') {
        throw new ServiceError(400, 'RELEASE/INVALID_ARGUMENT', 'mac_code or version_id is not valid');
      }
      const announced = standIn.offerUpdate
        ? standIn.update
        : { ...standIn.update, ...running, updateLog: '', forceUpdate: false };
      const extra = {
        ...announced,
        downloadUrl: `${request.origin}${INSTALLERS_PATH}/${encodeURIComponent(standIn.installerName)}`,
        sha256: standIn.sha256,
      };
      return { json: { extra: JSON.stringify(extra) } };
    });

    services.route('GET', `${INSTALLERS_PATH}/:name`, (request) => {
      if (request.params.name !== standIn.installerName) {
        throw new ServiceError(404, 'RELEASE/NOT_FOUND', 'no such installer');
      }
      return {
        body: standIn.installer,
        headers: { 'content-type': 'application/vnd.android.package-archive' },
      };
    });
  },
};

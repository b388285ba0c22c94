/*
 * Builds the table that maps each address name of the application to a path on one server, so a
 * single base URL stands in for them all. Some names share a prefix, as contentFiles and
 * contentApi do.
 */
import type { AddressName } from '../src/common/env_settings.contract.ts';
import { AI_SONG_ANALYSIS_PAGE } from './ai_song_analysis.ts';
import { SERVICE_PREFIXES } from './server.ts';
import { SHARE_PAGE } from './web.ts';

/** Every base address of the application pointed at the stand-ins served from `baseUrl`. */
export function localSandboxEndpoints(baseUrl: string): Record<AddressName, string> {
  // The two parts are joined as they stand, so a slash ending `baseUrl` would stay in each
  // address.
  const at = (prefix: string) => `${baseUrl}${prefix}`;
  return {
    karaokeApi: at(SERVICE_PREFIXES.karaoke),
    contentFiles: at(SERVICE_PREFIXES.content),
    contentApi: at(SERVICE_PREFIXES.content),
    userCentreGateway: at(SERVICE_PREFIXES.userCentre),
    userCentreWeb: at(SERVICE_PREFIXES.userCentreWeb),
    formApi: at(SERVICE_PREFIXES.form),
    formWeb: at(SERVICE_PREFIXES.form),
    sheetMusicWeb: at(SERVICE_PREFIXES.web),
    sharedRecordingWeb: at(SHARE_PAGE),
    tagManagerWeb: at(SERVICE_PREFIXES.web),
    aiRemarkWeb: at(AI_SONG_ANALYSIS_PAGE),
    crmApi: at(SERVICE_PREFIXES.crm),
    deviceConnect: at(SERVICE_PREFIXES.userCentre),
    objectStore: at(SERVICE_PREFIXES.objectStore),
    releaseService: at(SERVICE_PREFIXES.release),
  };
}

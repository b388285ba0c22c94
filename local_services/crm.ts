import { scriptedRepliesOf } from './scripted_replies.ts';
import { SERVICE_PREFIXES, type StandInService } from './server.ts';

/** The demo scripts: the reply of each song, by uuid and by title. */
interface CrmData {
  readonly byUuid?: Readonly<Record<string, unknown>>;
  readonly byName?: Readonly<Record<string, unknown>>;
}

/**
 * The maker's CRM service under SERVICE_PREFIXES.crm: the host talking scripts of a song, found by its uuid
 * or else its title; an unknown song has an empty reply. Tests put their own replies ahead (scripted "crm").
 */
export const crmService: StandInService = {
  name: 'crm',
  install(services, { data }) {
    const { byUuid = {}, byName = {} } = data as CrmData;
    const scripted = scriptedRepliesOf(services, 'crm');
    services.route('GET', `${SERVICE_PREFIXES.crm}/trelmac/api/song-scripts/query`, (request) => {
      const waiting = scripted.take();
      if (waiting) return waiting;
      const uuid = request.query.get('uuid');
      const name = request.query.get('name') ?? '';
      return { json: (uuid !== null ? byUuid[uuid] : byName[name]) ?? {} };
    });
  },
};

import { SERVICE_PREFIXES, type StandInService } from './server.ts';

/**
 * The content service under SERVICE_PREFIXES.content: the fixture files (the demo songs' resources) are
 * its content files, served with Range requests below its prefix.
 */
export const contentService: StandInService = {
  name: 'content',
  install(services, { fixturesDir }) {
    services.files(SERVICE_PREFIXES.content, fixturesDir);
  },
};

import type { StandInService } from './server.ts';

/** The karaoke service under SERVICE_PREFIXES.karaoke; no routes yet. */
export const karaokeService: StandInService = {
  name: 'karaoke',
  install() {},
};

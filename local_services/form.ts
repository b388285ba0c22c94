import type { StandInService } from './server.ts';

/** The form service under SERVICE_PREFIXES.form; no routes yet. */
export const formService: StandInService = {
  name: 'form',
  install() {},
};

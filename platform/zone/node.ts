import { stackOf, type ZoneBackend } from './common.ts';

/** Process 'uncaughtException' and 'unhandledRejection'; with a listener the process no longer dies of them. */
export const nodeZone: ZoneBackend = {
  listen(onError) {
    process.on('uncaughtException', (error) => onError(error, stackOf(error)));
    process.on('unhandledRejection', (reason) => onError(reason, stackOf(reason)));
  },
};

import { stackOf, type ZoneBackend } from './common.ts';

/** Process 'uncaughtException' and 'unhandledRejection'; with a listener the process no longer dies of them. */
export const nodeZone: ZoneBackend = {
  listen(onError) {
    const onException = (error: Error) => onError(error, stackOf(error));
    const onRejection = (reason: unknown) => onError(reason, stackOf(reason));
    process.on('uncaughtException', onException);
    process.on('unhandledRejection', onRejection);
    return () => {
      process.off('uncaughtException', onException);
      process.off('unhandledRejection', onRejection);
    };
  },
};

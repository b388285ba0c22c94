/**
 * Names the channel that carries the close request to the host.
 */
export const APP_EXIT_CHANNEL = 'platform/app_exit';

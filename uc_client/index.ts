// The package's entry: what the application uses of it.
export { sha256 } from './crypto_helpers.ts';
export { generateDeviceId } from './device_id.ts';
export { macAuthorization, requestTarget } from './mac.ts';
export type { UcTokenFields } from './models.ts';
export { UcContextModel, UcTokenModel } from './models.ts';
export { redactTokenPaths } from './redact.ts';
export { initServerTime, serverNow, UC_API_VERSION } from './server_time.ts';
export type { UcSession } from './uc_client.ts';
export { segment, UcClient, UcToken } from './uc_client.ts';
export type { UcReply } from './uc_context.ts';
export { isWrappedReply, UcContext } from './uc_context.ts';
export { ucServices } from './uc_services.ts';

/** The companion-app plug-in's channels; what the link and the plug-in agree on. */
export const ROKID_CXR_CHANNEL = 'karaoke/rokid_cxr';
export const ROKID_CXR_EVENTS_CHANNEL = 'karaoke/rokid_cxr/events';

/** The custom-command topic the application sends under; the glasses answer under topics that begin with it. */
export const ROKID_CXR_TOPIC = 'rk_karaoke';

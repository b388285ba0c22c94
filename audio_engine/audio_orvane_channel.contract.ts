/** The method channel between the application and the native audio engine plug-in. */
export const AUDIO_ORVANE_CHANNEL = 'audio_orvane_android';

/** The native audio plug-in's channel for device lists and events when the engine runs in process. */
export const AUDIO_ORVANE_LATTIX_CHANNEL = 'audio_orvane_lattix';

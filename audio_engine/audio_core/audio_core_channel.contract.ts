/** Commands to the desktop audio host. */
export const AUDIO_CORE_CHANNEL = 'audio_core';
/** The host's events: maps of "eventName" and "eventData". */
export const AUDIO_CORE_EVENT_CHANNEL = 'audio_core_event';

/**
 * The audio host's program folder (where its plug-in states lie), inside the documents folder: the host
 * reaches only the application folders, so what would sit beside the executable sits here.
 */
export const AUDIO_HOST_FOLDER = 'audio_host';
/** The one folder under the program folder that plug-in states are exported to. */
export const PLUGIN_SETTINGS_FOLDER = 'VST3/setting';

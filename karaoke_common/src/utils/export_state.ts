import { enumeration } from './enumeration.ts';

/** The phases an audio export reports to its listener, with the output path and a progress value. */
export const ExportState = enumeration('ExportState', ['start', 'progress', 'success', 'failure']);
export type ExportState = (typeof ExportState.values)[number];

export const PICKER_CHANNEL = 'platform/picker';

/** Codes of the failures the picker channel reports. */
export const PICKER_ERRORS = {
  /** Outside the user's home folder, inside the application's data root, hidden, or of another kind. */
  notAllowed: 'pick-not-allowed',
} as const;

/** One entry of a folder the chooser shows. */
export interface PickerEntry {
  readonly name: string;
  /** Absolute, as the host names it. */
  readonly path: string;
  readonly kind: 'file' | 'folder';
  /** In bytes; 0 for a folder. */
  readonly size: number;
}

export interface PickFileRequest {
  /** Extensions without the dot, compared without case; a file of another extension cannot be chosen. */
  readonly allowedExtensions: readonly string[];
}

/** Shows the user the folders to choose from and answers the chosen one's path, or null when cancelled. */
export type FolderChooser = () => Promise<string | null>;

/** Shows the user the files to choose from and answers the chosen file's path, or null when cancelled. */
export type FileChooser = (request: PickFileRequest) => Promise<string | null>;

/** The extension of `name` after its last dot, lower case; empty without one. */
export function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot <= 0 ? '' : name.slice(dot + 1).toLowerCase();
}

/** The application's folders, all under the one data root the host was given. */
export interface AppFolders {
  readonly dataRoot: string;
  readonly documents: string;
  readonly cache: string;
  readonly temporary: string;
  readonly downloads: string;
  readonly databases: string;
}

export const FOLDERS_CHANNEL = 'platform/folders';

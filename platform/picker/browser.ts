import { type ChannelBridge, MethodChannel } from '../channel/common.ts';
import {
  type FileChooser,
  type FolderChooser,
  PICKER_CHANNEL,
  type PickerEntry,
  type PickFileRequest,
} from './common.ts';

/**
 * Lets the user choose one of their own files. A browser file input gives no path the host could read, so
 * the chooser (a page the application installs, or a test's choice) browses the host's listing of the
 * user's home folder; the chosen file is then granted to this connection, for reading only, until it ends.
 */
export class FilePicker {
  private readonly channel: MethodChannel;
  #chooser: FileChooser | null = null;
  #folderChooser: FolderChooser | null = null;

  constructor(bridge?: ChannelBridge) {
    this.channel = new MethodChannel(PICKER_CHANNEL, bridge);
  }

  /** Installs what shows the choice: the application's chooser page, or a test's answer. */
  setChooser(chooser: FileChooser | null): void {
    this.#chooser = chooser;
  }

  /** Installs what shows the choice of a folder. */
  setFolderChooser(chooser: FolderChooser | null): void {
    this.#folderChooser = chooser;
  }

  /** The user's home folder, where the chooser starts. */
  home(): Promise<string> {
    return this.channel.invokeMethod<string>('home');
  }

  /** The folders and files of `folder` (in the home folder) the user may see, folders first, by name. */
  list(folder: string): Promise<PickerEntry[]> {
    return this.channel.invokeMethod<PickerEntry[]>('list', { folder });
  }

  /**
   * The path of the file the user chose, readable by this connection, or null when the user chose none.
   * Fails with "pick-not-allowed" for a file the host will not grant.
   */
  async pickFile(request: PickFileRequest): Promise<string | null> {
    if (!this.#chooser) throw new Error('no file chooser is installed');
    const chosen = await this.#chooser(request);
    if (chosen === null) return null;
    return this.channel.invokeMethod<string>('grantFile', {
      path: chosen,
      extensions: [...request.allowedExtensions],
    });
  }

  /**
   * The folder the user chose, in which this connection may then create files and folders (never replace a
   * file unasked) until it ends; null when the user chose none. Fails with "pick-not-allowed" for a folder
   * the host will not grant.
   */
  async pickFolder(): Promise<string | null> {
    if (!this.#folderChooser) throw new Error('no folder chooser is installed');
    const chosen = await this.#folderChooser();
    if (chosen === null) return null;
    return this.channel.invokeMethod<string>('grantFolder', { path: chosen });
  }
}

export const filePicker = new FilePicker();

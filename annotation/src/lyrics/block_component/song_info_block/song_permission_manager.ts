/** The recorded take's privacy the song-information block shows, kept in step with the host's changes. */
export class SongPermissionManager {
  static #instance: SongPermissionManager | undefined;

  static get instance(): SongPermissionManager {
    SongPermissionManager.#instance ??= new SongPermissionManager();
    return SongPermissionManager.#instance;
  }

  /** 0 private, 1 public. */
  permission = 0;
  #onChanged: ((permission: number) => void) | null = null;

  /** The one listener of changes; a later one replaces it. */
  setCallback(callback: ((permission: number) => void) | null): void {
    this.#onChanged = callback;
  }

  /** The host changed the privacy on the service. */
  notifyPermissionChanged(permission: number): void {
    this.permission = permission;
    this.#onChanged?.(permission);
  }
}

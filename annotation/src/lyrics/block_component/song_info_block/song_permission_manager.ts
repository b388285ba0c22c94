type PermissionListener = (permission: number) => void;

/** The current take's privacy, kept in step with the host that changes it on the service. */
export class SongPermissionManager {
  static #instance: SongPermissionManager | undefined;
  permission = 0;
  #listener: PermissionListener | null = null;

  static get instance(): SongPermissionManager {
    SongPermissionManager.#instance ??= new SongPermissionManager();
    return SongPermissionManager.#instance;
  }

  /** The chip shown last receives the changes. */
  set onPermissionChanged(listener: PermissionListener | null) {
    this.#listener = listener;
  }

  get onPermissionChanged(): PermissionListener | null {
    return this.#listener;
  }

  /** Called by the host after a successful change. */
  notifyPermissionChanged(permission: number): void {
    this.#listener?.(permission);
  }
}

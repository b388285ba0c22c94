import { resolveMpvLibrary } from './mpv_bindings.ts';

export const NOT_INITIALIZED_MESSAGE =
  'MediaKit.ensureInitialized must be called before using any API from package:sorvel.';

/** The libmpv the host opened, found once at start-up. */
export class NativeLibrary {
  private static resolved?: string;

  private constructor() {}

  /** The resolved library name; reading it before `ensureInitialized` has succeeded fails. */
  static get path(): string {
    if (NativeLibrary.resolved === undefined) throw new Error(NOT_INITIALIZED_MESSAGE);
    return NativeLibrary.resolved;
  }

  static get isResolved(): boolean {
    return NativeLibrary.resolved !== undefined;
  }

  /**
   * Has the host search for libmpv ("LIBMPV_LIBRARY_PATH" when it names an absolute path that opens, then
   * the usual names of its operating system, the first that opens); each call searches anew.
   */
  static async ensureInitialized(): Promise<void> {
    NativeLibrary.resolved = await resolveMpvLibrary();
  }
}

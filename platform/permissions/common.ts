/** What asking for a permission gave: allowed, refused by the user or the browser, or nothing to allow. */
export type PermissionAccess = 'granted' | 'denied' | 'missing';

/** How a refused getUserMedia reads as access: NotAllowedError and SecurityError are a refusal. */
export function microphoneAccessOf(error: unknown): PermissionAccess {
  const name = (error as { name?: unknown } | null)?.name;
  return name === 'NotAllowedError' || name === 'SecurityError' ? 'denied' : 'missing';
}

/** The browser's answer on notifications: a prompt closed without a choice ("default") allows nothing. */
export function notificationAccessOf(permission: string): PermissionAccess {
  return permission === 'granted' ? 'granted' : 'denied';
}

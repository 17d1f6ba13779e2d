import type { PermissionStatus } from '../platform/Permissions';

/** Every status a runtime permission can have, in the order the panel offers them. */
export const PERMISSION_STATUSES: readonly PermissionStatus[] = [
  'granted',
  'denied',
  'permanentlyDenied',
  'restricted',
  'limited',
];

/** The operating system's runtime permissions that the app asks for. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/**
 * The permissions by name. A new one (notifications, location while in use, the battery
 * optimisation exemption) is added here and every implementation gets it the same way.
 */
export const PERMISSION_NAMES = ['activityRecognition'] as const;

export type PermissionName = (typeof PERMISSION_NAMES)[number];

export interface RuntimePermission {
  /** The current status, without asking the user. */
  status(): Promise<PermissionStatus>;
  /** Asks the user when the system still may; otherwise answers the current status at once. */
  request(): Promise<PermissionStatus>;
}

export type Permissions = { readonly [name in PermissionName]: RuntimePermission };

/** The operating system's runtime permissions that the app asks for. */
export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

/**
 * The permissions by name. A new one (location while in use, say) is added here and every
 * implementation gets it the same way. `ignoreBatteryOptimizations` is the exemption from
 * battery optimisation, which the progress notification's foreground service asks for.
 */
export const PERMISSION_NAMES = [
  'activityRecognition',
  'notification',
  'ignoreBatteryOptimizations',
] as const;

export type PermissionName = (typeof PERMISSION_NAMES)[number];

export interface RuntimePermission {
  /** The current status, without asking the user. */
  status(): Promise<PermissionStatus>;
  /** Asks the user when the system still may; otherwise answers the current status at once. */
  request(): Promise<PermissionStatus>;
}

export type Permissions = { readonly [name in PermissionName]: RuntimePermission };

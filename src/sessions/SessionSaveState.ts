/** Where the save of a finished session stands; a screen holds none before its first save. */
export const SessionSaveState = {
  inFlight: 'inFlight',
  success: 'success',
  failure: 'failure',
  /** Saved, but the platform did not confirm the figures. */
  flagged: 'flagged',
} as const;
export type SessionSaveState = (typeof SessionSaveState)[keyof typeof SessionSaveState];

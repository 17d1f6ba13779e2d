/** The GPS tracks the simulated phone plays (`gpsTracks.ts`): a walk round a park and a bike loop through town. */
export type GpsTrackName = 'walk' | 'bike';

export const gpsTrackNames: readonly GpsTrackName[] = ['walk', 'bike'];

/**
 * The phone's health data store (Health Connect): the app only reads from it. Every call fails
 * when Health Connect is not available on the phone, and a read fails without read access to
 * its data type.
 */
export interface HealthConnect {
  getSdkStatus(): Promise<HealthConnectSdkStatus>;
  /** Whether read access to every one of the types is granted; null when the platform cannot tell. */
  hasPermissions(types: readonly HealthDataType[]): Promise<boolean | null>;
  /** Asks the user for read access to the types; true when all of them were granted. */
  requestAuthorization(types: readonly HealthDataType[]): Promise<boolean | null>;
  /** Total steps from every source in [start, end); null when there is no step data at all. */
  getTotalStepsInInterval(start: Date, end: Date): Promise<number | null>;
  /** The records of one type in [start, end). The same record may be reported more than once. */
  getRecords(type: HealthDataType, start: Date, end: Date): Promise<HealthRecord[]>;
  /** Totals of one type in consecutive buckets of `bucketSeconds` from start to end. */
  getIntervalData(
    type: HealthDataType,
    start: Date,
    end: Date,
    bucketSeconds: number,
  ): Promise<HealthIntervalBucket[]>;
}

export type HealthConnectSdkStatus = 'available' | 'unavailable' | 'providerUpdateRequired';

/** Steps, distance in metres, active energy in kcal, floors climbed. */
export type HealthDataType = 'steps' | 'distanceDelta' | 'activeEnergyBurned' | 'flightsClimbed';

export const HEALTH_DATA_TYPES: readonly HealthDataType[] = [
  'steps',
  'distanceDelta',
  'activeEnergyBurned',
  'flightsClimbed',
];

export interface HealthRecord {
  readonly id: string;
  readonly type: HealthDataType;
  readonly start: Date;
  readonly end: Date;
  /** Steps, metres, kcal or floors; null when the record carries no value. */
  readonly numericValue: number | null;
}

export interface HealthIntervalBucket {
  readonly start: Date;
  readonly end: Date;
  readonly numericValue: number | null;
}

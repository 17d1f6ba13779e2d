/*
 * Logs each overridden read as a short text and then lets the simulated store answer it. The entry
 * is added before the call is passed on, so a read that fails is logged too.
 */
import { SimulatedHealthConnect } from '../device/SimulatedHealthConnect';
import type { HealthDataType, HealthIntervalBucket, HealthRecord } from '../HealthConnect';
import { MapStorage } from '../testing/MapStorage';

/** The simulated Health Connect over memory, noting the reads that reached it. */
export class MemoryHealthConnect extends SimulatedHealthConnect {
  readonly reads: string[] = [];

  constructor() {
    // Each instance gets its own storage, so records do not carry over between tests.
    super(new MapStorage());
  }

  override getTotalStepsInInterval(start: Date, end: Date): Promise<number | null> {
    this.reads.push('steps total');
    return super.getTotalStepsInInterval(start, end);
  }

  override getRecords(type: HealthDataType, start: Date, end: Date): Promise<HealthRecord[]> {
    this.reads.push(`${type} records`);
    return super.getRecords(type, start, end);
  }

  override getIntervalData(
    type: HealthDataType,
    start: Date,
    end: Date,
    bucketSeconds: number,
  ): Promise<HealthIntervalBucket[]> {
    // The bucket length is not logged; two reads that differ only in `bucketSeconds` leave equal
    // entries.
    this.reads.push(`${type} buckets`);
    return super.getIntervalData(type, start, end, bucketSeconds);
  }
}

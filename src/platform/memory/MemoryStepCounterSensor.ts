import { SimulatedStepCounterSensor } from '../device/SimulatedStepCounterSensor';
import { MapStorage } from '../testing/MapStorage';

/**
 * The simulated step counter over memory for tests. It reports nothing by itself on subscribe,
 * and `emit` delivers any reading, falling counts and chosen time stamps included.
 */
export class MemoryStepCounterSensor extends SimulatedStepCounterSensor {
  constructor() {
    super(new MapStorage(), { reportOnSubscribe: false });
  }

  emit(steps: number = this.stepsSinceBoot, timeStamp: Date = new Date()): void {
    this.report(steps, timeStamp);
  }
}

import { ChangeNotifier } from '../../lib/ChangeNotifier';

/** Today's counts as the step counter has them, for the views of the shown day. */
export class FakeDayPedometer extends ChangeNotifier {
  healthSteps = 0;
  distanceMeters = 0;
  caloriesKcal = 0;
  distanceEstimated = true;
  caloriesEstimated = true;
  briskMinutes = null;
  floorsClimbed = null;
  hourlySteps = null;
  activityRecognitionGranted = true;
  restored = true;

  constructor(public deviceSteps: number) {
    super();
  }

  /** Changes the counts as one step event does. */
  change(fields: Partial<Omit<FakeDayPedometer, 'change'>>): void {
    Object.assign(this, fields);
    this.notifyListeners();
  }
}

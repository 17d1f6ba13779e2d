import type { FakePedometer } from '../../services/steps/testing/FakePedometer';
import type { HomeDaySource } from '../useHomeDayFigures';

/** Today on the current tab, live from the pedometer; a start-up still runs while it is not restored. */
export function liveToday(pedometer: FakePedometer): HomeDaySource {
  return {
    pedometer,
    live: true,
    isToday: true,
    startupInProgress: !pedometer.restored,
    dayRecord: null,
    dayLoading: false,
  };
}

// The five task bodies, gathered for the dispatcher's table.
export {
  runEveningReminderCheck,
  runInactivityCheck,
  runSessionLiveNotificationAutoExpiry,
} from './backgroundReminderTasks';
export { runStepsSyncCheck } from './runStepsSyncCheck';
export { runWidgetBackgroundRefresh } from './runWidgetBackgroundRefresh';

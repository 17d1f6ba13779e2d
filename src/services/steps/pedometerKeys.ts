/** The step counter's day state in the preference store; only `PedometerService` writes these keys. */
export const PedometerKeys = {
  baseline: 'qb_pedometer_baseline',
  baselineDate: 'qb_pedometer_baseline_date',
  /** The raw count since boot of the last reading, not today's device count. */
  deviceSteps: 'qb_pedometer_device_steps',
  healthSteps: 'qb_pedometer_health_steps',
  hourlyStepsCsv: 'qb_pedometer_hourly_steps_csv',
  hourlyBriskCsv: 'qb_pedometer_hourly_brisk_csv',
  briskMinutes: 'qb_pedometer_brisk_minutes',
  briskWindowStartMillis: 'qb_pedometer_brisk_window_start_millis',
  briskWindowBaseline: 'qb_pedometer_brisk_window_baseline',
  /** The boot of the phone that `deviceSteps` was counted in, so a reboot is seen even when the count did not fall. */
  bootCount: 'qb_pedometer_boot_count',
} as const;

/** Every key, in the order the account-boundary clear removes them. */
export const PEDOMETER_KEYS_IN_CLEAR_ORDER: readonly string[] = [
  PedometerKeys.baselineDate,
  PedometerKeys.baseline,
  PedometerKeys.deviceSteps,
  PedometerKeys.healthSteps,
  PedometerKeys.hourlyStepsCsv,
  PedometerKeys.hourlyBriskCsv,
  PedometerKeys.briskMinutes,
  PedometerKeys.briskWindowStartMillis,
  PedometerKeys.briskWindowBaseline,
  PedometerKeys.bootCount,
];

/** A day's step count above this is impossible; such a count is taken for a fault. */
export const MAX_DAY_STEPS = 100_000;
/** No day holds more brisk minutes than it has minutes. */
export const MINUTES_PER_DAY = 1440;

/** The kinds of walking session, in their fixed order, with their wire texts. */
export const StepsSessionMode = {
  walk: 'walk',
  bike: 'bike',
  timerSteps: 'timerSteps',
  timerSpeed: 'timerSpeed',
  custom: 'custom',
} as const;
export type StepsSessionMode = (typeof StepsSessionMode)[keyof typeof StepsSessionMode];

export const SESSION_MODE_WIRE: Readonly<Record<StepsSessionMode, string>> = {
  walk: 'walk',
  bike: 'bike',
  timerSteps: 'timer_steps',
  timerSpeed: 'timer_speed',
  custom: 'custom',
};

const BY_WIRE: ReadonlyMap<string, StepsSessionMode> = new Map(
  Object.entries(SESSION_MODE_WIRE).map(([mode, wire]) => [wire, mode as StepsSessionMode]),
);

/** The mode of a wire text, compared exactly; anything unknown (other case, empty, none) is a walk. */
export function parseSessionMode(wire: string | null | undefined): StepsSessionMode {
  return (wire != null && BY_WIRE.get(wire)) || StepsSessionMode.walk;
}

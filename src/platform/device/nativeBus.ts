/** The messages between the app's contexts and the simulated phone's native side. */
export const NATIVE_BUS_NAME = 'kestrum.native';

export type NativeBusMessage =
  | { type: 'invoke'; id: string; channel: string; method: string; args: unknown }
  | { type: 'result'; id: string; ok: true; value: unknown }
  | { type: 'result'; id: string; ok: false; missing: boolean; message: string }
  | { type: 'event'; channel: string; event: unknown };

/** Why the Health Connect disclosure is shown: before the permission request, or on Health Connect's rationale request. */
export const HcDisclosureMode = {
  preRequest: 'preRequest',
  rationale: 'rationale',
} as const;

export type HcDisclosureMode = (typeof HcDisclosureMode)[keyof typeof HcDisclosureMode];

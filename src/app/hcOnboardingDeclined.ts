/**
 * Set once the start-up's disclosure was declined: it is not offered again. A module of its own,
 * so that the shell's state reads it without the disclosure's code.
 */
export const HC_ONBOARDING_DECLINED_KEY = 'onboarding_hc_declined_at';

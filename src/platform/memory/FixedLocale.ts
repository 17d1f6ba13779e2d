import type { DeviceLocale } from '../DeviceLocale';

/** A device language that tests set. */
export class FixedLocale implements DeviceLocale {
  constructor(public locales: string[] = ['en-US']) {}

  preferredLocales(): readonly string[] {
    return this.locales;
  }
}

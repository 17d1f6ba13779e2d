import {
  formatDayMonth,
  formatInteger,
  formatOneDecimal,
  formatTimeOfDay,
  weekdayShortLabel,
} from '../lib/format';

// Builds the home tab's formatters once for the locale it is sent, then ends: what lasts is the
// locale data they loaded, which the page's main thread then finds ready.
self.onmessage = ({ data: locale }: MessageEvent<string>) => {
  const now = new Date();
  formatInteger(0, locale);
  formatOneDecimal(0, locale);
  weekdayShortLabel(now, locale);
  formatTimeOfDay(now, locale);
  formatDayMonth(now, locale);
  self.close();
};

import timerOutlined from '@material-symbols/svg-400/outlined/timer.svg?raw';
import arrowBackRounded from '@material-symbols/svg-400/rounded/arrow_back-fill.svg?raw';
import calendarMonthRounded from '@material-symbols/svg-400/rounded/calendar_month-fill.svg?raw';
import checkRounded from '@material-symbols/svg-400/rounded/check-fill.svg?raw';
import directionsWalkRounded from '@material-symbols/svg-400/rounded/directions_walk-fill.svg?raw';
import helpRounded from '@material-symbols/svg-400/rounded/help-fill.svg?raw';
import homeRounded from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import hourglassEmptyRounded from '@material-symbols/svg-400/rounded/hourglass_empty-fill.svg?raw';
import localFireDepartmentRounded from '@material-symbols/svg-400/rounded/local_fire_department-fill.svg?raw';
import monitorHeartRounded from '@material-symbols/svg-400/rounded/monitor_heart-fill.svg?raw';
import northEastRounded from '@material-symbols/svg-400/rounded/north_east-fill.svg?raw';
import pedalBikeRounded from '@material-symbols/svg-400/rounded/pedal_bike-fill.svg?raw';
import personRounded from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import stairsRounded from '@material-symbols/svg-400/rounded/stairs-fill.svg?raw';
import straightenRounded from '@material-symbols/svg-400/rounded/straighten-fill.svg?raw';
import trackChangesRounded from '@material-symbols/svg-400/rounded/track_changes-fill.svg?raw';
import chevronLeftRounded from '@material-symbols/svg-400/rounded/chevron_left-fill.svg?raw';
import chevronRightRounded from '@material-symbols/svg-400/rounded/chevron_right-fill.svg?raw';
import blockRounded from '@material-symbols/svg-400/rounded/block-fill.svg?raw';
import shareRounded from '@material-symbols/svg-400/rounded/share-fill.svg?raw';
import editRounded from '@material-symbols/svg-400/rounded/edit-fill.svg?raw';
import acUnitRounded from '@material-symbols/svg-400/rounded/ac_unit-fill.svg?raw';
import flagOutlined from '@material-symbols/svg-400/outlined/flag.svg?raw';
import infoOutlined from '@material-symbols/svg-400/outlined/info.svg?raw';
import routeOutlined from '@material-symbols/svg-400/outlined/route.svg?raw';
import localFireDepartmentOutlined from '@material-symbols/svg-400/outlined/local_fire_department.svg?raw';
import boltOutlined from '@material-symbols/svg-400/outlined/bolt.svg?raw';
import stairsOutlined from '@material-symbols/svg-400/outlined/stairs.svg?raw';
import pedalBikeOutlined from '@material-symbols/svg-400/outlined/pedal_bike.svg?raw';
import addRounded from '@material-symbols/svg-400/rounded/add-fill.svg?raw';
import militaryTechOutlined from '@material-symbols/svg-400/outlined/military_tech.svg?raw';
import acUnitOutlined from '@material-symbols/svg-400/outlined/ac_unit.svg?raw';
import lockOutlined from '@material-symbols/svg-400/outlined/lock.svg?raw';
import directionsWalkOutlined from '@material-symbols/svg-400/outlined/directions_walk.svg?raw';
import boltRounded from '@material-symbols/svg-400/rounded/bolt-fill.svg?raw';
import publicOutlined from '@material-symbols/svg-400/outlined/public.svg?raw';
import publicRounded from '@material-symbols/svg-400/rounded/public-fill.svg?raw';
import routeRounded from '@material-symbols/svg-400/rounded/route-fill.svg?raw';
import flagRounded from '@material-symbols/svg-400/rounded/flag-fill.svg?raw';
import starOutlined from '@material-symbols/svg-400/outlined/star.svg?raw';
import starRounded from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import favoriteOutlined from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import favoriteRounded from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import shieldOutlined from '@material-symbols/svg-400/outlined/shield.svg?raw';
import shieldRounded from '@material-symbols/svg-400/rounded/shield-fill.svg?raw';
import terrainOutlined from '@material-symbols/svg-400/outlined/landscape.svg?raw';
import terrainRounded from '@material-symbols/svg-400/rounded/landscape-fill.svg?raw';
import wbSunnyOutlined from '@material-symbols/svg-400/outlined/wb_sunny.svg?raw';
import wbSunnyRounded from '@material-symbols/svg-400/rounded/wb_sunny-fill.svg?raw';
import nightlightRoundOutlined from '@material-symbols/svg-400/outlined/nightlight.svg?raw';
import nightlightRoundRounded from '@material-symbols/svg-400/rounded/nightlight-fill.svg?raw';
import directionsBikeOutlined from '@material-symbols/svg-400/outlined/directions_bike.svg?raw';
import directionsBikeRounded from '@material-symbols/svg-400/rounded/directions_bike-fill.svg?raw';
import emojiEventsOutlined from '@material-symbols/svg-400/outlined/trophy.svg?raw';
import emojiEventsRounded from '@material-symbols/svg-400/rounded/trophy-fill.svg?raw';
import barChartRounded from '@material-symbols/svg-400/rounded/bar_chart-fill.svg?raw';
import arrowDownwardRounded from '@material-symbols/svg-400/rounded/arrow_downward-fill.svg?raw';
import arrowUpwardRounded from '@material-symbols/svg-400/rounded/arrow_upward-fill.svg?raw';
import closeRounded from '@material-symbols/svg-400/rounded/close-fill.svg?raw';
import showChartRounded from '@material-symbols/svg-400/rounded/show_chart-fill.svg?raw';
// Material Symbols calls the trophy of "emoji_events" by its own name.
import summarizeOutlined from '@material-symbols/svg-400/outlined/summarize.svg?raw';
import { debugLog } from '../lib/debugLog';

import calendarViewMonthRounded from '@material-symbols/svg-400/rounded/calendar_view_month-fill.svg?raw';
import privacyTipOutlined from '@material-symbols/svg-400/outlined/privacy_tip.svg?raw';
import batteryChargingFullRounded from '@material-symbols/svg-400/rounded/battery_charging_full-fill.svg?raw';
import addCircleOutline from '@material-symbols/svg-400/outlined/add_circle.svg?raw';
import cleaningServicesRounded from '@material-symbols/svg-400/rounded/cleaning_services-fill.svg?raw';
import downloadRounded from '@material-symbols/svg-400/rounded/download-fill.svg?raw';
import appsIcon from '@material-symbols/svg-400/rounded/apps-fill.svg?raw';
import personOutlineRounded from '@material-symbols/svg-400/rounded/person.svg?raw';
import editOutlined from '@material-symbols/svg-400/outlined/edit.svg?raw';
import loginRounded from '@material-symbols/svg-400/rounded/login-fill.svg?raw';
import deleteOutlineRounded from '@material-symbols/svg-400/rounded/delete.svg?raw';
import deleteForeverRounded from '@material-symbols/svg-400/rounded/delete_forever-fill.svg?raw';
import sendIcon from '@material-symbols/svg-400/rounded/send-fill.svg?raw';
import removeRounded from '@material-symbols/svg-400/rounded/remove-fill.svg?raw';
import errorOutlineRounded from '@material-symbols/svg-400/rounded/error.svg?raw';
import notificationsRounded from '@material-symbols/svg-400/rounded/notifications-fill.svg?raw';
import favoriteBorderRounded from '@material-symbols/svg-400/rounded/favorite.svg?raw';
/**
 * The one registry of the app's icons, addressed by Material icon names as the screens and the
 * platform's badge records use them: a plain name is the filled icon, `_rounded` the filled
 * rounded one, `_outlined` the outlined one. Each maps to a Material Symbols SVG bundled with the
 * app, so only the icons listed here ship. Add a line here for every new icon.
 */
const ICON_SOURCES: Readonly<Record<string, string>> = {
  chevron_left_rounded: chevronLeftRounded,
  chevron_right_rounded: chevronRightRounded,
  block_rounded: blockRounded,
  share_rounded: shareRounded,
  edit_rounded: editRounded,
  ac_unit_rounded: acUnitRounded,
  flag_outlined: flagOutlined,
  info_outlined: infoOutlined,
  route_outlined: routeOutlined,
  local_fire_department_outlined: localFireDepartmentOutlined,
  bolt_outlined: boltOutlined,
  stairs_outlined: stairsOutlined,
  pedal_bike_outlined: pedalBikeOutlined,
  arrow_back_rounded: arrowBackRounded,
  calendar_month_rounded: calendarMonthRounded,
  check_rounded: checkRounded,
  directions_walk_rounded: directionsWalkRounded,
  home_rounded: homeRounded,
  hourglass_empty_rounded: hourglassEmptyRounded,
  local_fire_department_rounded: localFireDepartmentRounded,
  monitor_heart_rounded: monitorHeartRounded,
  north_east_rounded: northEastRounded,
  pedal_bike_rounded: pedalBikeRounded,
  person_rounded: personRounded,
  stairs_rounded: stairsRounded,
  straighten_rounded: straightenRounded,
  timer_outlined: timerOutlined,
  track_changes_rounded: trackChangesRounded,
  // The installed set spells three of the badge icons differently: terrain is "landscape",
  // nightlight_round is "nightlight", and emoji_events (the trophy) is "trophy".
  add_rounded: addRounded,
  military_tech_outlined: militaryTechOutlined,
  ac_unit_outlined: acUnitOutlined,
  lock_outlined: lockOutlined,
  directions_walk_outlined: directionsWalkOutlined,
  bolt_rounded: boltRounded,
  public_outlined: publicOutlined,
  public_rounded: publicRounded,
  route_rounded: routeRounded,
  flag_rounded: flagRounded,
  star_outlined: starOutlined,
  star_rounded: starRounded,
  favorite_outlined: favoriteOutlined,
  favorite_rounded: favoriteRounded,
  shield_outlined: shieldOutlined,
  shield_rounded: shieldRounded,
  terrain_outlined: terrainOutlined,
  terrain_rounded: terrainRounded,
  wb_sunny_outlined: wbSunnyOutlined,
  wb_sunny_rounded: wbSunnyRounded,
  nightlight_round_outlined: nightlightRoundOutlined,
  nightlight_round_rounded: nightlightRoundRounded,
  directions_bike_outlined: directionsBikeOutlined,
  directions_bike_rounded: directionsBikeRounded,
  emoji_events_outlined: emojiEventsOutlined,
  emoji_events_rounded: emojiEventsRounded,
  calendar_view_month_rounded: calendarViewMonthRounded,
  privacy_tip_outlined: privacyTipOutlined,
  close_rounded: closeRounded,
  battery_charging_full_rounded: batteryChargingFullRounded,
  add_circle_outline: addCircleOutline,
  cleaning_services_rounded: cleaningServicesRounded,
  download_rounded: downloadRounded,
  apps: appsIcon,
  person_outline_rounded: personOutlineRounded,
  edit_outlined: editOutlined,
  login_rounded: loginRounded,
  delete_outline_rounded: deleteOutlineRounded,
  delete_forever_rounded: deleteForeverRounded,
  send: sendIcon,
  remove_rounded: removeRounded,
  error_outline_rounded: errorOutlineRounded,
  notifications_rounded: notificationsRounded,
  favorite_border_rounded: favoriteBorderRounded,
  bar_chart_rounded: barChartRounded,
  arrow_downward_rounded: arrowDownwardRounded,
  arrow_upward_rounded: arrowUpwardRounded,
  show_chart_rounded: showChartRounded,
  summarize_outlined: summarizeOutlined,
};

/** Shown for a name the registry lacks (a badge from a newer server, a typo), rather than nothing. */
export const FALLBACK_ICON = 'help_rounded';

/** Every Material Symbols SVG draws in this box. */
export const ICON_VIEW_BOX = '0 -960 960 960';

export interface IconGlyph {
  name: string;
  /** The path data of the glyph, drawn with the current colour. */
  paths: readonly string[];
  isFallback: boolean;
}

const PATH_DATA = /\sd="([^"]+)"/g;
const glyphs = new Map<string, IconGlyph>();
const reportedUnknown = new Set<string>();

function glyphOf(name: string, source: string, isFallback: boolean): IconGlyph {
  return { name, paths: [...source.matchAll(PATH_DATA)].map((match) => match[1]!), isFallback };
}

export function hasIcon(name: string): boolean {
  return Object.hasOwn(ICON_SOURCES, name);
}

/** The glyph of a Material icon name, or the fallback glyph for a name the app does not bundle. */
export function iconGlyph(name: string): IconGlyph {
  const cached = glyphs.get(name);
  if (cached) return cached;
  let glyph: IconGlyph;
  if (hasIcon(name)) {
    glyph = glyphOf(name, ICON_SOURCES[name]!, false);
  } else {
    if (!reportedUnknown.has(name)) {
      reportedUnknown.add(name);
      debugLog(`iconGlyph: no icon "${name}" bundled, showing ${FALLBACK_ICON}`);
    }
    glyph = glyphOf(name, helpRounded, true);
  }
  glyphs.set(name, glyph);
  return glyph;
}

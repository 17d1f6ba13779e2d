import acUnitRounded from '@material-symbols/svg-400/rounded/ac_unit-fill.svg?raw';
import blockRounded from '@material-symbols/svg-400/rounded/block-fill.svg?raw';
import boltOutlined from '@material-symbols/svg-400/outlined/bolt.svg?raw';
import calendarMonthRounded from '@material-symbols/svg-400/rounded/calendar_month-fill.svg?raw';
import chevronLeftRounded from '@material-symbols/svg-400/rounded/chevron_left-fill.svg?raw';
import chevronRightRounded from '@material-symbols/svg-400/rounded/chevron_right-fill.svg?raw';
import directionsWalkRounded from '@material-symbols/svg-400/rounded/directions_walk-fill.svg?raw';
import flagOutlined from '@material-symbols/svg-400/outlined/flag.svg?raw';
import helpRounded from '@material-symbols/svg-400/rounded/help-fill.svg?raw';
import homeRounded from '@material-symbols/svg-400/rounded/home-fill.svg?raw';
import hourglassEmptyRounded from '@material-symbols/svg-400/rounded/hourglass_empty-fill.svg?raw';
import infoOutlined from '@material-symbols/svg-400/outlined/info.svg?raw';
import localFireDepartmentOutlined from '@material-symbols/svg-400/outlined/local_fire_department.svg?raw';
import pedalBikeOutlined from '@material-symbols/svg-400/outlined/pedal_bike.svg?raw';
import pedalBikeRounded from '@material-symbols/svg-400/rounded/pedal_bike-fill.svg?raw';
import personRounded from '@material-symbols/svg-400/rounded/person-fill.svg?raw';
import routeOutlined from '@material-symbols/svg-400/outlined/route.svg?raw';
import stairsOutlined from '@material-symbols/svg-400/outlined/stairs.svg?raw';
import timerOutlined from '@material-symbols/svg-400/outlined/timer.svg?raw';
import trackChangesRounded from '@material-symbols/svg-400/rounded/track_changes-fill.svg?raw';
import { useSyncExternalStore } from 'react';
import { debugLog } from '../lib/debugLog';

/**
 * The one registry of the app's icons, addressed by Material icon names as the screens and the
 * platform's badge records use them: a plain name is the filled icon, `_rounded` the filled
 * rounded one, `_outlined` the outlined one. Each maps to a Material Symbols SVG bundled with the
 * app, so only the icons listed here and in `moreIcons.ts` ship. The icons of the first start
 * (shell, today tab, boot) are here; every other one goes in `moreIcons.ts`, which loads when a
 * view first asks for one of its icons, so the first start does not carry them.
 */
const START_ICON_SOURCES: Readonly<Record<string, string>> = {
  chevron_left_rounded: chevronLeftRounded,
  chevron_right_rounded: chevronRightRounded,
  block_rounded: blockRounded,
  ac_unit_rounded: acUnitRounded,
  flag_outlined: flagOutlined,
  info_outlined: infoOutlined,
  route_outlined: routeOutlined,
  local_fire_department_outlined: localFireDepartmentOutlined,
  bolt_outlined: boltOutlined,
  stairs_outlined: stairsOutlined,
  pedal_bike_outlined: pedalBikeOutlined,
  calendar_month_rounded: calendarMonthRounded,
  directions_walk_rounded: directionsWalkRounded,
  home_rounded: homeRounded,
  hourglass_empty_rounded: hourglassEmptyRounded,
  pedal_bike_rounded: pedalBikeRounded,
  person_rounded: personRounded,
  timer_outlined: timerOutlined,
  track_changes_rounded: trackChangesRounded,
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
let moreSources: Readonly<Record<string, string>> | null = null;
let moreLoading: Promise<void> | null = null;
const onMoreLoaded = new Set<() => void>();
/** While the rest of the icons load, a view draws an empty box of the icon's size. */
const PENDING_PATHS: readonly string[] = [];

function glyphOf(name: string, source: string, isFallback: boolean): IconGlyph {
  return { name, paths: [...source.matchAll(PATH_DATA)].map((match) => match[1]!), isFallback };
}

/**
 * Loads the icons that the first start does not draw; settles at once when they are there. A
 * failed load is logged and tried again at the next icon that asks for it.
 */
export function loadAllIcons(): Promise<void> {
  moreLoading ??= import('./moreIcons').then(
    ({ MORE_ICON_SOURCES }) => {
      moreSources = MORE_ICON_SOURCES;
      for (const listener of [...onMoreLoaded]) listener();
    },
    (error: unknown) => {
      debugLog('loadAllIcons: ', error);
      moreLoading = null;
    },
  );
  return moreLoading;
}

/** Whether the registry has the name; past the first start's icons, once `loadAllIcons` has settled. */
export function hasIcon(name: string): boolean {
  return (
    Object.hasOwn(START_ICON_SOURCES, name) || (moreSources !== null && Object.hasOwn(moreSources, name))
  );
}

/**
 * The glyph of a Material icon name, or the fallback glyph for a name the app does not bundle.
 * A name past the first start's icons has no paths until `loadAllIcons` (started here) settles.
 */
export function iconGlyph(name: string): IconGlyph {
  const cached = glyphs.get(name);
  if (cached) return cached;
  const source = Object.hasOwn(START_ICON_SOURCES, name)
    ? START_ICON_SOURCES[name]
    : moreSources !== null && Object.hasOwn(moreSources, name)
      ? moreSources[name]
      : undefined;
  if (source === undefined && moreSources === null) {
    void loadAllIcons();
    return { name, paths: PENDING_PATHS, isFallback: false };
  }
  let glyph: IconGlyph;
  if (source !== undefined) {
    glyph = glyphOf(name, source, false);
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

const subscribeToMoreIcons = (listener: () => void) => {
  onMoreLoaded.add(listener);
  return () => onMoreLoaded.delete(listener);
};
const moreIconsLoaded = () => moreSources !== null;

/** The glyph of a name, drawn again once the rest of the icons have loaded. */
export function useIconGlyph(name: string): IconGlyph {
  useSyncExternalStore(subscribeToMoreIcons, moreIconsLoaded, moreIconsLoaded);
  return iconGlyph(name);
}

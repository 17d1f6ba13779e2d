import acUnitOutlined from '@material-symbols/svg-400/outlined/ac_unit.svg?raw';
import addCircleOutline from '@material-symbols/svg-400/outlined/add_circle.svg?raw';
import addRounded from '@material-symbols/svg-400/rounded/add-fill.svg?raw';
import appsIcon from '@material-symbols/svg-400/rounded/apps-fill.svg?raw';
import arrowBackRounded from '@material-symbols/svg-400/rounded/arrow_back-fill.svg?raw';
import arrowDownwardRounded from '@material-symbols/svg-400/rounded/arrow_downward-fill.svg?raw';
import arrowUpwardRounded from '@material-symbols/svg-400/rounded/arrow_upward-fill.svg?raw';
import barChartRounded from '@material-symbols/svg-400/rounded/bar_chart-fill.svg?raw';
import batteryChargingFullRounded from '@material-symbols/svg-400/rounded/battery_charging_full-fill.svg?raw';
import boltRounded from '@material-symbols/svg-400/rounded/bolt-fill.svg?raw';
import calendarViewMonthRounded from '@material-symbols/svg-400/rounded/calendar_view_month-fill.svg?raw';
import checkRounded from '@material-symbols/svg-400/rounded/check-fill.svg?raw';
import cleaningServicesRounded from '@material-symbols/svg-400/rounded/cleaning_services-fill.svg?raw';
import closeRounded from '@material-symbols/svg-400/rounded/close-fill.svg?raw';
import deleteForeverRounded from '@material-symbols/svg-400/rounded/delete_forever-fill.svg?raw';
import deleteOutlineRounded from '@material-symbols/svg-400/rounded/delete.svg?raw';
import directionsBikeOutlined from '@material-symbols/svg-400/outlined/directions_bike.svg?raw';
import directionsBikeRounded from '@material-symbols/svg-400/rounded/directions_bike-fill.svg?raw';
import directionsWalkOutlined from '@material-symbols/svg-400/outlined/directions_walk.svg?raw';
import downloadRounded from '@material-symbols/svg-400/rounded/download-fill.svg?raw';
import editOutlined from '@material-symbols/svg-400/outlined/edit.svg?raw';
import editRounded from '@material-symbols/svg-400/rounded/edit-fill.svg?raw';
import emojiEventsOutlined from '@material-symbols/svg-400/outlined/trophy.svg?raw';
import emojiEventsRounded from '@material-symbols/svg-400/rounded/trophy-fill.svg?raw';
import errorOutlineRounded from '@material-symbols/svg-400/rounded/error.svg?raw';
import favoriteBorderRounded from '@material-symbols/svg-400/rounded/favorite.svg?raw';
import favoriteOutlined from '@material-symbols/svg-400/outlined/favorite.svg?raw';
import favoriteRounded from '@material-symbols/svg-400/rounded/favorite-fill.svg?raw';
import flagRounded from '@material-symbols/svg-400/rounded/flag-fill.svg?raw';
import localFireDepartmentRounded from '@material-symbols/svg-400/rounded/local_fire_department-fill.svg?raw';
import lockOutlined from '@material-symbols/svg-400/outlined/lock.svg?raw';
import loginRounded from '@material-symbols/svg-400/rounded/login-fill.svg?raw';
import militaryTechOutlined from '@material-symbols/svg-400/outlined/military_tech.svg?raw';
import monitorHeartRounded from '@material-symbols/svg-400/rounded/monitor_heart-fill.svg?raw';
import nightlightRoundOutlined from '@material-symbols/svg-400/outlined/nightlight.svg?raw';
import nightlightRoundRounded from '@material-symbols/svg-400/rounded/nightlight-fill.svg?raw';
import northEastRounded from '@material-symbols/svg-400/rounded/north_east-fill.svg?raw';
import notificationsRounded from '@material-symbols/svg-400/rounded/notifications-fill.svg?raw';
import personOutlineRounded from '@material-symbols/svg-400/rounded/person.svg?raw';
import privacyTipOutlined from '@material-symbols/svg-400/outlined/privacy_tip.svg?raw';
import publicOutlined from '@material-symbols/svg-400/outlined/public.svg?raw';
import publicRounded from '@material-symbols/svg-400/rounded/public-fill.svg?raw';
import removeRounded from '@material-symbols/svg-400/rounded/remove-fill.svg?raw';
import routeRounded from '@material-symbols/svg-400/rounded/route-fill.svg?raw';
import sendIcon from '@material-symbols/svg-400/rounded/send-fill.svg?raw';
import shareRounded from '@material-symbols/svg-400/rounded/share-fill.svg?raw';
import shieldOutlined from '@material-symbols/svg-400/outlined/shield.svg?raw';
import shieldRounded from '@material-symbols/svg-400/rounded/shield-fill.svg?raw';
import showChartRounded from '@material-symbols/svg-400/rounded/show_chart-fill.svg?raw';
import stairsRounded from '@material-symbols/svg-400/rounded/stairs-fill.svg?raw';
import starOutlined from '@material-symbols/svg-400/outlined/star.svg?raw';
import starRounded from '@material-symbols/svg-400/rounded/star-fill.svg?raw';
import straightenRounded from '@material-symbols/svg-400/rounded/straighten-fill.svg?raw';
import summarizeOutlined from '@material-symbols/svg-400/outlined/summarize.svg?raw';
import terrainOutlined from '@material-symbols/svg-400/outlined/landscape.svg?raw';
import terrainRounded from '@material-symbols/svg-400/rounded/landscape-fill.svg?raw';
import wbSunnyOutlined from '@material-symbols/svg-400/outlined/wb_sunny.svg?raw';
import wbSunnyRounded from '@material-symbols/svg-400/rounded/wb_sunny-fill.svg?raw';

// The installed set spells three of the badge icons differently: terrain is "landscape",
// nightlight_round is "nightlight", and emoji_events (the trophy) is "trophy".
/** The icons that no view of the first start draws; the registry loads them when one is first asked for. */
export const MORE_ICON_SOURCES: Readonly<Record<string, string>> = {
  share_rounded: shareRounded,
  edit_rounded: editRounded,
  arrow_back_rounded: arrowBackRounded,
  check_rounded: checkRounded,
  local_fire_department_rounded: localFireDepartmentRounded,
  monitor_heart_rounded: monitorHeartRounded,
  north_east_rounded: northEastRounded,
  stairs_rounded: stairsRounded,
  straighten_rounded: straightenRounded,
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

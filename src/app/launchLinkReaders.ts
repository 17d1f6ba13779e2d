import { debugLog } from '../lib/debugLog';
import type { HomeWidgets } from '../platform/HomeWidgets';
import { nativeChannel, type NativeChannels } from '../platform/NativeChannels';
import { emptyWidgetTarget, parseLink, parseWidgetDeepLink, type WidgetDeepLinkTarget } from './launchLinks';

export const EXTERNAL_DEEP_LINK_CHANNEL = nativeChannel('external_deep_link');
export const EXTERNAL_DEEP_LINK_STREAM = nativeChannel('external_deep_link_stream');
export const HC_RATIONALE_STREAM = nativeChannel('hc_rationale_stream');

/** The widget button that launched the app, as a target; an empty target when there is none. Never fails. */
export async function resolveInitialWidgetDeepLink(homeWidgets: HomeWidgets): Promise<WidgetDeepLinkTarget> {
  try {
    return parseWidgetDeepLink(parseLink(await homeWidgets.initialLaunchLink()));
  } catch (error) {
    debugLog('resolveInitialWidgetDeepLink: ', error);
    return emptyWidgetTarget();
  }
}

/** Links from other apps, through the app's native side. */
export class ExternalDeepLinkService {
  constructor(private readonly native: NativeChannels) {}

  /** The link that started the app, or null. Never fails. */
  async resolveInitialLink(): Promise<URL | null> {
    try {
      return parseLink(await this.native.invokeMethod(EXTERNAL_DEEP_LINK_CHANNEL, 'getInitialLink'));
    } catch (error) {
      debugLog('ExternalDeepLinkService.resolveInitialLink: ', error);
      return null;
    }
  }
}

export type Unsubscribe = () => void;

/** Each widget button pressed while the app runs. */
export function widgetClickEvents(homeWidgets: HomeWidgets, onLink: (link: URL | null) => void): Unsubscribe {
  return homeWidgets.onWidgetClicked((text) => onLink(parseLink(text)));
}

/** Each link from another app while the app runs; an event that is no link text gives null. */
export function externalDeepLinkEvents(
  native: NativeChannels,
  onLink: (link: URL | null) => void,
): Unsubscribe {
  return native.listen(EXTERNAL_DEEP_LINK_STREAM, (event) => onLink(parseLink(event)));
}

/** Each request of Health Connect to explain the app's data use; its payload carries nothing. */
export function hcRationaleEvents(native: NativeChannels, onRequest: () => void): Unsubscribe {
  return native.listen(HC_RATIONALE_STREAM, () => onRequest());
}

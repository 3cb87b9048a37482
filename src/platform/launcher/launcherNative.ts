import { Linking, Platform } from 'react-native';

import type { UrlLauncher } from './launcher';
import type { InAppBrowser } from '../webView/webView';

const isWebLink = (url: string) => /^https?:/i.test(url);

/** Web links open in an in-app browser sheet on iOS and in the browser on Android. */
export function nativeUrlLauncher(inAppBrowser: InAppBrowser | undefined): UrlLauncher {
  return {
    canOpen: (url) => Linking.canOpenURL(url),
    async open(url) {
      if (Platform.OS === 'ios' && isWebLink(url) && inAppBrowser) {
        await inAppBrowser.open(url);
      } else {
        await Linking.openURL(url);
      }
    },
  };
}

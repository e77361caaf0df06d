import type { StyleProp, ViewStyle } from 'react-native';

export interface WebPageProps {
  /** An http(s) address; the screen never hands anything else. */
  uri: string;
  /** Sent with the page request where the platform can (the phone's web view). */
  headers?: Record<string, string>;
  /** Run inside the page once it has loaded, where the platform can (the phone's web view). */
  injectedScript?: string;
  /**
   * A link in the page to something that is not a web page (tel:, mailto:, intent:, a store):
   * the page does not follow it; the app hands it to the phone.
   */
  onOutsideLink?: (address: string) => void;
  /**
   * The browser's Back stepped back inside the page (a frame's pages join the window's
   * history): the screen leaves, as Back always does. The phone's view has no such history.
   */
  onHistoryBack?: () => void;
  /** Each message the page posts to the app, as text. */
  onMessage?: (data: string) => void;
  onLoadStart: () => void;
  onLoadEnd: () => void;
  /** The page could not be loaded (no connection, no such host, refused). */
  onError: () => void;
  /** What a screen reader calls the page. */
  title?: string;
  /** Changing it loads the page again. */
  reloadCount: number;
  style?: StyleProp<ViewStyle>;
}

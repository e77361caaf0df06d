import { createElement, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { buildSettings } from '../config';
import type { WebPage as contract } from './WebPage';
import type { WebPageProps } from './types';

export type { WebPageProps } from './types';

/** How long the reachability check may take before the page counts as failed. */
const PROBE_TIMEOUT_MS = 15_000;

/**
 * A frame reports "loaded" even for the browser's own error page, and a sandboxed frame
 * cannot be looked into, so the server is asked first whether the address answers; the page
 * itself reaches no outside address, and the server asks only origins it may frame.
 */
async function reachable(uri: string): Promise<boolean> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), PROBE_TIMEOUT_MS);
  try {
    const answer = await fetch(
      `${buildSettings.serverUrl}/web/page-check/?url=${encodeURIComponent(uri)}`,
      { credentials: 'omit', cache: 'no-store', signal: abort.signal },
    );
    if (!answer.ok) return false;
    const body: unknown = await answer.json();
    return (
      typeof body === 'object' &&
      body !== null &&
      (body as { reachable?: unknown }).reachable === true
    );
  } catch {
    return false;
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A web page in a sandboxed frame: its scripts run, but it cannot reach the app's origin,
 * storage or cookies, navigate the app's page, or open windows. Headers and an injected
 * script cannot be given to a frame of another origin, so the browser sends none.
 */
export const WebPage = function WebPage({
  uri,
  onMessage,
  onHistoryBack,
  onLoadStart,
  onLoadEnd,
  onError,
  reloadCount,
  style,
  title,
}: WebPageProps) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const [shown, setShown] = useState<{ src: string; attempt: number } | null>(null);
  const callbacks = useRef({ onLoadStart, onLoadEnd, onError, onMessage, onHistoryBack });
  useLayoutEffect(() => {
    callbacks.current = { onLoadStart, onLoadEnd, onError, onMessage, onHistoryBack };
  });
  const history = useRef(createFrameHistory(window.history));
  // Leaving the screen takes back what the frame added to the window's history.
  useEffect(() => {
    const frames = history.current;
    return () => frames.undo();
  }, []);

  useEffect(() => {
    let current = true;
    callbacks.current.onLoadStart();
    setShown(null);
    void reachable(uri).then((ok) => {
      if (!current) return;
      if (ok) {
        history.current.restart();
        setShown({ src: uri, attempt: reloadCount });
      } else {
        callbacks.current.onError();
        callbacks.current.onLoadEnd();
      }
    });
    return () => {
      current = false;
    };
  }, [uri, reloadCount]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      const data = typeof event.data === 'string' ? event.data : JSON.stringify(event.data);
      callbacks.current.onMessage?.(data);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, []);

  return (
    <View style={[styles.page, style]}>
      {shown
        ? createElement('iframe', {
            key: shown.attempt,
            ref: frame,
            src: shown.src,
            title: title || shown.src,
            sandbox: 'allow-scripts',
            referrerPolicy: 'no-referrer',
            allow: '',
            'data-testid': 'web-page-frame',
            style: FRAME_STYLE,
            onLoad: () => {
              if (history.current.loaded() === 'back') callbacks.current.onHistoryBack?.();
              callbacks.current.onLoadEnd();
            },
          })
        : null}
    </View>
  );
} satisfies typeof contract;

/**
 * A frame's own navigations (a link followed in the page) join the window's history, which
 * only the window's length shows from outside a frame of another origin. Counted here: a load
 * that grew the history is a link followed; one that did not, while the page is on a later
 * page, is the browser's Back stepping inside it. On leaving, the counted steps are undone so
 * the history is the app's own again.
 */
export function createFrameHistory(windowHistory: Pick<History, 'length' | 'go'>) {
  let known = -1;
  let depth = 0;
  return {
    /** A load of the frame: 'first' for a new frame, 'link' or 'back' for one in it. */
    loaded(): 'first' | 'link' | 'back' | 'same' {
      const length = windowHistory.length;
      if (known < 0) {
        known = length;
        return 'first';
      }
      if (length > known) {
        depth += length - known;
        known = length;
        return 'link';
      }
      if (depth > 0) {
        depth -= 1;
        return 'back';
      }
      return 'same';
    },
    /** A new frame element (a reload) starts on a page of its own, adding no entry. */
    restart(): void {
      known = -1;
    },
    undo(): void {
      if (depth > 0) windowHistory.go(-depth);
      depth = 0;
    },
  };
}

const FRAME_STYLE = { border: 0, width: '100%', height: '100%', display: 'block' };

const styles = StyleSheet.create({
  page: { flex: 1 },
});

// Browser form of the web view: an iframe. Messages travel with postMessage.
// An inline page (`source.html`) runs in a sandboxed frame of its own opaque
// origin: it cannot reach the app's storage or document, and a first script
// gives it the message bridge the native web views provide. A page of the
// app's own origin is watched as the native web views watch theirs: each link,
// form and navigation it starts goes through `onShouldStartLoadWithRequest`
// first, which may keep it from loading in the frame. A page of another
// origin cannot be watched, so its frame cannot navigate the app's window.
import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';

export interface WebViewMessageEvent {
  nativeEvent: { data: string };
}

export interface WebViewNavigation {
  url: string;
}

/** The settings the frame reads; the native web views' further settings reach it too and are ignored. */
export interface WebViewProps {
  source: { uri?: string; html?: string };
  style?: ViewStyle | ViewStyle[];
  onMessage?: (event: WebViewMessageEvent) => void;
  /** False keeps the frame where it is (the app then opens the address itself, or not at all). */
  onShouldStartLoadWithRequest?: (request: WebViewNavigation) => boolean;
  onLoad?: () => void;
  onLoadEnd?: () => void;
  testID?: string;
}

export interface WebViewHandle {
  postMessage(data: string): void;
  injectJavaScript(script: string): void;
  reload(): void;
  goBack(): void;
}

/** The bridge of the native web views, posting to the hosting page. */
const BRIDGE_SCRIPT =
  '<script>window.ReactNativeWebView={postMessage:function(text){parent.postMessage(String(text),"*");}};</script>';

/** The inline page with the bridge script before anything else of it. */
export function withBridge(html: string): string {
  const doctype = /^\s*<!doctype[^>]*>/i.exec(html);
  if (!doctype) return `${BRIDGE_SCRIPT}${html}`;
  return `${doctype[0]}${BRIDGE_SCRIPT}${html.slice(doctype[0].length)}`;
}

/** Scripts and alerts, but not the app's origin. */
const INLINE_SANDBOX = 'allow-scripts allow-modals';
/** All a page needs, in its own origin, but never the app's window (no top navigation). */
const UNWATCHED_SANDBOX =
  'allow-scripts allow-same-origin allow-forms allow-popups allow-popups-to-escape-sandbox allow-modals';

/** Whether an address is of the app's own origin, whose pages the app can watch. */
export function isOwnOrigin(address: string, appAddress: string): boolean {
  try {
    return new URL(address, appAddress).origin === new URL(appAddress).origin;
  } catch {
    return false;
  }
}

/**
 * The frame's sandbox: none for a page of the app's own origin, which the app
 * watches; a web page of another origin keeps its own origin; anything else
 * (an inline page, a script or data address) runs in an opaque origin.
 */
export function frameSandbox(
  source: WebViewProps['source'],
  appAddress: string,
): string | undefined {
  if (typeof source.html === 'string') return INLINE_SANDBOX;
  const uri = String(source.uri ?? '');
  if (isOwnOrigin(uri, appAddress)) return undefined;
  return /^https?:\/\//i.test(uri) ? UNWATCHED_SANDBOX : INLINE_SANDBOX;
}

type Judge = (url: string) => boolean;

/** The pages already watched (a frame's load may be reported more than once). */
const watched = new WeakSet<Document>();

/** The address a click would open: that of the link it lands on, if any. */
function linkAddress(target: EventTarget | null): string | null {
  const link = (target as Element | null)?.closest?.('a[href], area[href]') as
    HTMLAnchorElement | null | undefined;
  return link ? String(link.href) : null;
}

/**
 * Puts every navigation of the frame's page through `judge` first: link
 * clicks and form submissions everywhere, and whatever the page starts itself
 * where the browser reports it. A refused one does not happen.
 */
function watchFrame(frame: HTMLIFrameElement, judge: Judge): void {
  let page: Document | null = null;
  try {
    page = frame.contentDocument;
  } catch {
    page = null;
  }
  const view = frame.contentWindow as (Window & { navigation?: EventTarget }) | null;
  if (!page || !view || watched.has(page)) return;
  watched.add(page);
  page.addEventListener(
    'click',
    (event) => {
      const url = linkAddress(event.target);
      if (url !== null && !judge(url)) event.preventDefault();
    },
    true,
  );
  page.addEventListener(
    'submit',
    (event) => {
      const form = event.target as HTMLFormElement | null;
      if (form && typeof form.action === 'string' && !judge(form.action)) event.preventDefault();
    },
    true,
  );
  view.navigation?.addEventListener('navigate', (event: Event) => {
    const navigate = event as Event & { destination?: { url?: string }; cancelable: boolean };
    const url = navigate.destination?.url;
    if (navigate.cancelable && typeof url === 'string' && !judge(url)) navigate.preventDefault();
  });
}

const WebView = forwardRef<WebViewHandle, WebViewProps>(function FrameWebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const { onMessage } = props;
  const inline = typeof props.source.html === 'string';
  const shouldStart = useRef(props.onShouldStartLoadWithRequest);
  shouldStart.current = props.onShouldStartLoadWithRequest;
  const sandbox = frameSandbox(props.source, window.location.href);
  const srcDoc = useMemo(
    () => (inline ? withBridge(props.source.html as string) : undefined),
    [inline, props.source.html],
  );

  useImperativeHandle(ref, () => ({
    postMessage(data: string) {
      frame.current?.contentWindow?.postMessage(data, '*');
    },
    injectJavaScript() {
      // scripts are not injected into pages of another origin
    },
    reload() {
      frame.current?.contentWindow?.location.reload();
    },
    goBack() {
      frame.current?.contentWindow?.history.back();
    },
  }));

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (!frame.current || event.source !== frame.current.contentWindow) return;
      // a sandboxed inline page speaks from the opaque origin only
      if (inline && event.origin !== 'null') return;
      onMessage?.({ nativeEvent: { data: String(event.data) } });
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onMessage, inline]);

  return (
    <View style={[{ flex: 1 }, props.style as ViewStyle]} testID={props.testID}>
      {React.createElement('iframe', {
        ref: frame,
        src: inline ? undefined : props.source.uri,
        srcDoc,
        sandbox,
        onLoad: () => {
          if (!inline && sandbox === undefined && frame.current) {
            watchFrame(frame.current, (url) => shouldStart.current?.({ url }) !== false);
          }
          props.onLoad?.();
          props.onLoadEnd?.();
        },
        style: { border: 0, width: '100%', height: '100%' },
      })}
    </View>
  );
});

export default WebView;
export { WebView };

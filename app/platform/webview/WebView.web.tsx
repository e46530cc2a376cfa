// Browser form of the web view: an iframe. Messages travel with postMessage.
// An inline page (`source.html`) runs in a sandboxed frame of its own opaque
// origin: it cannot reach the app's storage or document, and a first script
// gives it the message bridge the native web views provide.
import React, { forwardRef, useEffect, useImperativeHandle, useMemo, useRef } from 'react';
import { View, type ViewStyle } from 'react-native';

export interface WebViewMessageEvent {
  nativeEvent: { data: string };
}

export interface WebViewProps {
  source: { uri?: string; html?: string };
  style?: ViewStyle | ViewStyle[];
  onMessage?: (event: WebViewMessageEvent) => void;
  onLoad?: () => void;
  onLoadEnd?: () => void;
  testID?: string;
  [key: string]: any;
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

const WebView = forwardRef<WebViewHandle, WebViewProps>(function FrameWebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const { onMessage } = props;
  const inline = typeof props.source.html === 'string';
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
        // scripts and alerts, but not the app's origin
        sandbox: inline ? 'allow-scripts allow-modals' : undefined,
        onLoad: () => {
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

// Browser form of the web view: an iframe. Messages travel with postMessage.
import React, { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';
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

const WebView = forwardRef<WebViewHandle, WebViewProps>(function FrameWebView(props, ref) {
  const frame = useRef<HTMLIFrameElement | null>(null);
  const { onMessage } = props;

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
      if (event.source !== frame.current?.contentWindow) return;
      onMessage?.({ nativeEvent: { data: String(event.data) } });
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [onMessage]);

  return (
    <View style={[{ flex: 1 }, props.style as ViewStyle]} testID={props.testID}>
      {React.createElement('iframe', {
        ref: frame,
        src: props.source.uri,
        srcDoc: props.source.html,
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

// The reader page in the browser's web view, with this page as its host:
// tests post messages to it and read what it posts back.
import React, { useEffect, useRef, useState } from 'react';
import { AppRegistry, View } from 'react-native';
import WebView, { type WebViewHandle } from '../../app/platform/webview/WebView.web';
import { readerHtml } from '../../app/assets/reader';

interface Received {
  event: string;
  payload: any;
  at: number;
}

/**
 * Tests send through `post` or `postText`, and what the reader posts back lands in `raw` as text
 * and in `received` once parsed. These records live outside `Page`, so they outlast a remount of
 * the web view until `remount` clears them.
 */
const received: Received[] = [];
const raw: string[] = [];
let loadEnds = 0;
/** Stored pages the host serves, by file path, as Base64. */
const storedFiles: Record<string, string> = {};
/** How long the host takes to answer "getBase64Image" (ms). */
const answer = { delay: 0 };

function Page() {
  const [key, setKey] = useState(0);
  const view = useRef<WebViewHandle | null>(null);
  useEffect(() => {
    Object.assign(window as any, {
      received,
      raw,
      storedFiles,
      answer,
      // A function, because a number copied onto `window` would stay at its first value.
      loadEnds: () => loadEnds,
      post: (event: string, payload: unknown) =>
        view.current?.postMessage(JSON.stringify({ event, payload })),
      postText: (text: string) => view.current?.postMessage(text),
      remount: () => {
        // Emptied in place, since `window` holds these same arrays and a new one would not be seen
        // there. `storedFiles` and `answer` keep their contents.
        received.length = 0;
        raw.length = 0;
        loadEnds = 0;
        // A new key makes React discard the web view and load the reader page afresh.
        setKey((value) => value + 1);
      },
      ready: true,
    });
  }, []);
  return (
    <View style={{ flex: 1 }}>
      <WebView
        key={key}
        ref={view}
        testID="reader-webview"
        source={{ html: readerHtml() }}
        onLoadEnd={() => {
          loadEnds++;
        }}
        onMessage={(event: { nativeEvent: { data: string } }) => {
          // Recorded before parsing, so text that is not JSON is kept too.
          raw.push(event.nativeEvent.data);
          try {
            const message = JSON.parse(event.nativeEvent.data);
            received.push({ ...message, at: Date.now() });
            if (message.event === 'getBase64Image') {
              // A path that was not stored is answered with an empty string, so the reader still
              // gets a reply.
              const base64 = storedFiles[message.payload.filePath] ?? '';
              const reply = JSON.stringify({
                event: 'base64Image',
                payload: { ...message.payload, base64 },
              });
              // The delay is read when the request arrives, so a later change affects only later
              // requests. The view is looked up when the timer fires, and the reply is dropped if
              // none is mounted.
              setTimeout(() => view.current?.postMessage(reply), answer.delay);
            }
          } catch {
            received.push({ event: '(not json)', payload: event.nativeEvent.data, at: Date.now() });
          }
        }}
      />
    </View>
  );
}

AppRegistry.registerComponent('readerPage', () => Page);
AppRegistry.runApplication('readerPage', { rootTag: document.getElementById('root') });

// Host of the reader page: the web view, the messages both ways, the page
// list, stored pages as Base64, caching of fetched pages and the read mark.
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import WebView from 'react-native-webview';
import { readerHtml } from '../../assets/reader';
import type { ReaderData, ReaderMember, ReaderPageItem } from '../../assets/reader/types';
import { Constants } from '../../core/constants';
import { store, useStore } from '../../core/store';
import fs from '../../platform/fs';
import { getBaseUrl } from '../../records/releases';
import { FileDownloader } from '../../sync/FileDownloader';
import { useStyles } from '../../styles/useStyles';
import Loading from '../commons/Loading';
import { loadedItem, type PagePayload, readerPageList, requestedStoredItem } from './pageList';
import type { AppSettings, CurrentMember, ReleaseRow } from '../../database/records';

/**
 * Keeps up a two-way exchange with the HTML page in the web view. Once the page has loaded it gets
 * `readerData` and then a page list; later changes of settings or colours are posted as they
 * happen. Messages from the page come in through onMessage, which starts the read mark, caches
 * fetched pages and answers requests for stored ones. Those image messages are matched against
 * `posted`, the last list sent, while `latest` lets long-lived callbacks see the current release
 * and data.
 */
type Release = ReleaseRow;

export const READ_MARK_DELAY = 4000;

/** The settings the page reads; the record also holds the member's token. */
export const PAGE_SETTINGS = ['reading_mode', 'stack_images', 'themeMode'] as const;

/**
 * Copies the listed settings as strings and leaves out null or missing ones, so the page never
 * gets the text 'null'. For example, a `reading_mode` of 'vertical' with a null `stack_images`
 * gives an object holding `reading_mode` alone.
 */
export function pageSettings(appSettings: AppSettings | null | undefined): Record<string, string> {
  const picked: Record<string, string> = {};
  for (const name of PAGE_SETTINGS) {
    const value = appSettings?.[name];
    if (value !== undefined && value !== null) picked[name] = String(value);
  }
  return picked;
}

/**
 * Builds a new object of three fields, so whatever else the member record holds does not go to the
 * page.
 */
export function pageMember(member: CurrentMember | null | undefined): ReaderMember | null {
  if (!member) return null;
  return { email: member.email, id: member.id, nick: member.nick };
}

/**
 * Gives null for text that is not JSON and for JSON without a string `event`, such as {"event":
 * 1}. The payload's shape is not checked here.
 */
function parseMessage(text: unknown): { event: string; payload?: PagePayload } | null {
  try {
    // the page's message, JSON
    const message = JSON.parse(String(text));
    if (message && typeof message.event === 'string') return message;
  } catch {
    // not a message of the page
  }
  return null;
}

export interface ReaderContentProps {
  release: Release;
  onSingleTap?: () => void;
}

export default function ReaderContent({ release, onSingleTap }: ReaderContentProps) {
  const styles = useStyles();
  const appSettings = useStore('appSettings');
  const currentMember = useStore('currentMember');
  const height = useStore('height');
  const width = useStore('width');
  const view = useRef<WebView>(null);
  const [loaded, setLoaded] = useState(false);
  const [contentLoaded, setContentLoaded] = useState(false);
  const html = useMemo(() => readerHtml(), []);
  // Work that finishes after unmounting checks this before it posts.
  const alive = useRef(true);
  const listRun = useRef(0);
  const posted = useRef<ReaderPageItem[]>([]);
  // A ref beside the `loaded` state: callbacks can read it without being rebuilt, while the state
  // takes the loading view away. Once it is true, the web view's further load requests are
  // refused.
  const pageLoaded = useRef(false);

  const readerData: ReaderData = {
    release,
    appSettings: pageSettings(appSettings),
    currentMember: pageMember(currentMember),
    appVersion: Constants.FULL_VERSION,
    baseUrl: getBaseUrl(release),
    deviceHeight: height,
    deviceWidth: width,
    styles: {
      color: styles.text?.color,
      backgroundColor: styles.screenStyle?.backgroundColor,
      primaryColor: styles.$primaryColor,
    },
  };
  // Refreshed on each render, so callbacks with stable identities still read the newest release
  // and data.
  const latest = useRef({ release, readerData });
  latest.current = { release, readerData };

  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and then the effect once more;
    // without this line the flag would stay false.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  const post = useCallback((event: string, payload: unknown) => {
    view.current?.postMessage(JSON.stringify({ event, payload }));
  }, []);

  // only the newest list goes out: an older one finishing late would rebuild the page again
  const startPageList = useCallback(() => {
    // Each start takes the next number. If run 1 finishes after run 2 has started, it finds 1
    // against 2 and its list is dropped.
    const run = ++listRun.current;
    readerPageList(latest.current.release).then(
      (list) => {
        if (!alive.current || run !== listRun.current) return;
        // Stored before posting, so the page's answers are looked up in the list it was given.
        posted.current = list;
        post('pages', list);
      },
      () => undefined,
    );
  }, [post]);

  useEffect(() => {
    // This also runs on mount, perhaps before the page can listen; onLoadEnd therefore sends a
    // list again.
    startPageList();
    post('appSettings', pageSettings(appSettings));
  }, [appSettings, startPageList, post]);

  // a new style table (dark mode, a colour theme) reaches a loaded page with
  // its colours: the page keeps those of the last "readerData"
  const colours = `${readerData.styles.color}|${readerData.styles.backgroundColor}|${readerData.styles.primaryColor}`;
  const postedColours = useRef(colours);
  useEffect(() => {
    if (postedColours.current === colours) return;
    // Recorded even when the page has not loaded yet. Nothing is lost, because onLoadEnd posts the
    // latest data with the new colours.
    postedColours.current = colours;
    if (pageLoaded.current) post('readerData', latest.current.readerData);
  }, [colours, post]);

  // the read mark, once per showing, 4000 ms after the first shown page
  useEffect(() => {
    // Later `imageLoaded` messages leave `contentLoaded` true and do not restart the timer. A
    // change of release id does restart it, and unmounting before the delay ends cancels the mark.
    if (!contentLoaded) return undefined;
    const timer = setTimeout(() => {
      Promise.resolve(store.get('actions')?.releaseRead?.(latest.current.release)).catch(
        () => undefined,
      );
    }, READ_MARK_DELAY);
    return () => clearTimeout(timer);
  }, [contentLoaded, release?.id]);

  const onLoadEnd = useCallback(() => {
    pageLoaded.current = true;
    setLoaded(true);
    // The data goes out before the list is even started, so the page has its settings and styles
    // when the list arrives.
    post('readerData', latest.current.readerData);
    startPageList();
  }, [post, startPageList]);

  const onMessage = useCallback(
    (event: { nativeEvent: { data: string } }) => {
      const message = parseMessage(event?.nativeEvent?.data);
      if (!message) return;
      const { payload } = message;
      switch (message.event) {
        case 'imageLoaded': {
          setContentLoaded(true);
          const item = loadedItem(posted.current, payload);
          // A page whose item is marked as existing needs no download. A failed download is
          // ignored, since the page has already shown the image.
          if (item && !item.exists) {
            const downloader = new FileDownloader({
              object: 'releases',
              objectId: latest.current.release?.id,
              uri: item.uri,
            });
            downloader.get().catch(() => undefined);
          }
          break;
        }
        case 'imageClicked':
          onSingleTap?.();
          break;
        case 'canUseWebP': {
          // The inner quotes are part of the value, as they are in the `att` name beside it.
          // Anything but a strict true is written as 'false'.
          const value = payload?.canUseWebP === true ? "'true'" : "'false'";
          // Starting inside `then` turns a synchronous throw, such as one from a missing database,
          // into a rejection that the catch below handles.
          Promise.resolve()
            .then(() =>
              store.get('database').write('app_settings', [{ att: "'canUseWebP'", value }]),
            )
            .catch(() => undefined);
          break;
        }
        case 'getBase64Image': {
          const item = requestedStoredItem(posted.current, payload);
          if (!item) break;
          // an unreadable file answers empty, so the page's retries run
          fs.readFile(item.filePath, 'base64')
            .catch(() => '')
            .then((base64) => {
              // The request's payload is sent back with the answer. `base64` comes last, so it
              // wins over a field of the same name in the request.
              if (alive.current) post('base64Image', { ...payload, base64 });
            });
          break;
        }
        default:
          break;
      }
    },
    [onSingleTap, post],
  );

  // the web view stays on the reader page
  const onShouldStartLoadWithRequest = useCallback(() => !pageLoaded.current, []);

  return (
    <View testID="reader-content" style={styles.browserScreenStyle}>
      <WebView
        ref={view}
        testID="reader-webview"
        source={{ html }}
        javaScriptEnabled
        originWhitelist={['*']}
        androidLayerType="hardware"
        scalesPageToFit
        style={[styles.browserViewStyle, { backgroundColor: styles.screenStyle?.backgroundColor }]}
        onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
        onLoadEnd={onLoadEnd}
        onMessage={onMessage}
      />
      {loaded ? null : (
        <View
          testID="reader-content-loading"
          style={[StyleSheet.absoluteFill, styles.screenStyle]}
          pointerEvents="none"
        >
          <Loading />
        </View>
      )}
    </View>
  );
}

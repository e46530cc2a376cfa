// A page of the web site, or any web address, in a web view. As a route it
// takes its parameters from the route; built inside another view it takes
// them from `byProps`, with the frame's style and further web-view settings.
import React, { useMemo, useState } from 'react';
import { Linking, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import WebView, { type WebViewProps } from 'react-native-webview';
import Loading from '../../components/commons/Loading';
import { isWebLink } from '../../components/news/html';
import { useStore } from '../../core/store';
import type { BrowserParams, ScreenProps } from '../../navigations/types';
import { useStyles } from '../../styles/useStyles';
import { browserAddress, staysOnOrigin } from './browserAddress';
import { ignore } from '../../core/reporter';

export type { BrowserParams };

export interface BrowserByProps extends BrowserParams {
  style?: StyleProp<ViewStyle>;
  webViewProps?: Partial<WebViewProps>;
}

export interface BrowserProps extends Partial<ScreenProps<'Browser'>> {
  byProps?: BrowserByProps;
}

/** The frame and web view of an address, with a spinner until the first load. */
export function WebPage({
  address,
  style,
  webViewProps = {},
  testID,
}: {
  address: string | null;
  style: StyleProp<ViewStyle>;
  webViewProps?: Partial<WebViewProps>;
  testID: string;
}) {
  const styles = useStyles();
  const [loaded, setLoaded] = useState(false);
  const { onLoadEnd, ...laid } = webViewProps;

  // pages of another origin open in the device's browser, not in place; only web addresses open
  const onShouldStartLoadWithRequest = (request: { url: string }) => {
    if (!address || staysOnOrigin(request.url, address)) return true;
    if (isWebLink(request.url)) {
      Promise.resolve()
        .then(() => Linking.openURL(request.url))
        .catch(ignore);
    }
    return false;
  };

  return (
    <View testID={testID} style={style}>
      {address ? (
        <WebView
          source={{ uri: address }}
          style={styles.browserViewStyle}
          scalesPageToFit
          androidLayerType="hardware"
          onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
          {...laid}
          onLoadEnd={(event) => {
            setLoaded(true);
            onLoadEnd?.(event);
          }}
        />
      ) : null}
      {loaded ? null : (
        <View testID={`${testID}-loading`} style={[StyleSheet.absoluteFill, styles.screenStyle]}>
          <Loading />
        </View>
      )}
    </View>
  );
}

export default function Browser({ route, byProps }: BrowserProps) {
  const styles = useStyles();
  const webDomain = useStore('webDomain');
  const token = useStore('memberAuthToken');
  const os = useStore('os');
  const params: BrowserByProps = byProps ?? route?.params ?? {};
  const { uri, contentOnly } = params;
  const address = useMemo(
    () => browserAddress({ uri, contentOnly, webDomain, token, os }),
    [uri, contentOnly, webDomain, token, os],
  );
  return (
    <WebPage
      testID="screen-Browser"
      address={address}
      style={byProps ? byProps.style : styles.browserScreenStyle}
      webViewProps={byProps?.webViewProps}
    />
  );
}

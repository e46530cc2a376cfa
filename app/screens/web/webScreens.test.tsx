/*
 * Renders the web screens over a seeded store and reads what they hand to the web view from its
 * props. Each test seeds before it renders, because the screens take their address parts, message
 * and styles from shared state. Loads and navigations are played by calling the handlers found in
 * those props, inside act where state or a promise has to settle.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, StyleSheet, Text } from 'react-native';
import { seedControls } from '../../components/commons/testing';
import { store } from '../../core/store';
import Banned from './Banned';
import Browser from './Browser';
import Generic from './Generic';
import LVWeb from './LVWeb';

const navigation = { navigate: jest.fn(), goBack: jest.fn(), reset: jest.fn() };
/**
 * Typed any so one builder fits the route type of each screen; 'Browser' gets the key 'Browser__'.
 */
const routeOf = (name: string, params: Record<string, any> = {}): any => ({
  name,
  key: `${name}__`,
  params,
});

/**
 * Signed out on the test site unless `extra` says otherwise, since it is spread last. The result
 * carries the styles that the frames are compared with.
 */
function seed(extra: Record<string, any> = {}) {
  return seedControls({
    extra: { webDomain: 'https://site.test', memberAuthToken: null, ...extra },
  });
}

/**
 * A function, so each use queries the current tree and sees the props of the latest render.
 */
const webView = () => screen.getByTestId('webview');

describe('Browser', () => {
  test('a path of the site opens with the sign-in query in the browser frame, a spinner until the first load', async () => {
    const { styles } = seed({ memberAuthToken: 'tok' });
    render(
      <Browser
        navigation={navigation}
        route={routeOf('Browser', { uri: '/password/new', headerTitle: 'استعادة كلمة المرور' })}
      />,
    );
    expect(webView().props.source).toEqual({
      uri: 'https://site.test/password/new?auth_token=tok&platform=android&show_content_only=true',
    });
    expect(webView().props.scalesPageToFit).toBe(true);
    expect(webView().props.androidLayerType).toBe('hardware');
    expect(StyleSheet.flatten(screen.getByTestId('screen-Browser').props.style)).toEqual(
      StyleSheet.flatten(styles.browserScreenStyle),
    );
    expect(screen.getByTestId('screen-Browser-loading')).toBeTruthy();
    // The handler sets state, so act has to flush the render before the spinner is looked for
    // again.
    await act(async () => webView().props.onLoadEnd({}));
    expect(screen.queryByTestId('screen-Browser-loading')).toBeNull();
  });

  test('the address follows the member signing out', () => {
    seed({ memberAuthToken: 'tok' });
    render(<Browser navigation={navigation} route={routeOf('Browser', { uri: '/mobile_app' })} />);
    // The token is one of the memo's dependencies in Browser, so clearing it rebuilds the address
    // with auth_token=null.
    act(() => store.set({ memberAuthToken: null }));
    expect(webView().props.source.uri).toBe(
      'https://site.test/mobile_app?auth_token=null&platform=android&show_content_only=true',
    );
  });

  test('built inside a view: its own frame and web-view settings laid over, with the spinner still cleared', async () => {
    seed();
    const onLoadEnd = jest.fn();
    render(
      <Browser
        byProps={{
          uri: 'http://127.0.0.1:4400/uploads/help.mp4',
          style: { height: 200 },
          webViewProps: { scalesPageToFit: false, onLoadEnd, testID: 'webview' },
        }}
      />,
    );
    expect(webView().props.source.uri).toBe('http://127.0.0.1:4400/uploads/help.mp4');
    // The caller's settings are spread after the defaults, so false replaces the built-in
    // scalesPageToFit.
    expect(webView().props.scalesPageToFit).toBe(false);
    expect(StyleSheet.flatten(screen.getByTestId('screen-Browser').props.style)).toEqual({
      height: 200,
    });
    // WebPage takes onLoadEnd out of the spread settings and calls it from its own handler, so
    // clearing the spinner and telling the caller both happen.
    await act(async () => webView().props.onLoadEnd({ ok: 1 }));
    expect(onLoadEnd).toHaveBeenCalledWith({ ok: 1 });
    expect(screen.queryByTestId('screen-Browser-loading')).toBeNull();
  });

  test('links to another origin open in the device browser, pages of the site in place', async () => {
    seed();
    render(<Browser navigation={navigation} route={routeOf('Browser', { uri: '/faq' })} />);
    const decide = webView().props.onShouldStartLoadWithRequest;
    expect(decide({ url: 'https://site.test/mangas/3' })).toBe(true);
    expect(decide({ url: 'https://elsewhere.test/x' })).toBe(false);
    // The link is opened in a promise callback, after the handler has already returned false; this
    // lets that callback run before the expectation.
    await act(async () => undefined);
    expect(Linking.openURL).toHaveBeenCalledWith('https://elsewhere.test/x');
  });

  test.each([
    // eslint-disable-next-line no-script-url
    'javascript:alert(document.cookie)',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'about:blank',
  ])('a navigation to %p stays out of the frame and opens nowhere', async (url) => {
    // Drops calls recorded earlier, so the last expectation counts this navigation alone.
    (Linking.openURL as jest.Mock).mockClear();
    seed();
    render(<Browser navigation={navigation} route={routeOf('Browser', { uri: '/faq' })} />);
    expect(webView().props.onShouldStartLoadWithRequest({ url })).toBe(false);
    await act(async () => undefined);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });
});

test('LVWeb opens the site home with the app flag only', () => {
  // A token is seeded to show that it stays out of the address: LVWeb joins its flag to the domain
  // itself, without browserAddress.
  seed({ memberAuthToken: 'tok' });
  render(<LVWeb navigation={navigation} route={routeOf('LVWeb')} />);
  expect(webView().props.source).toEqual({ uri: 'https://site.test?manga_info_app=true' });
});

test('Generic shows the passed view', () => {
  seed();
  render(
    <Generic
      navigation={navigation}
      route={routeOf('Generic', { component: <Text>محتوى</Text> })}
    />,
  );
  expect(screen.getByText('محتوى')).toBeTruthy();
});

test('Banned shows the server message letter for letter and nothing else', () => {
  // The markup and the entity must come through as plain characters; decoding or stripping them
  // would change the compared string.
  const { styles } = seed({ banMessage: 'مستخدم محظور حتى 2027 <b>&amp;</b>' });
  render(<Banned navigation={navigation} route={routeOf('Banned')} />);
  // Searching by component type finds each Text whatever it says, so a second piece of text would
  // raise the count.
  const texts = screen.UNSAFE_getAllByType(Text);
  expect(texts).toHaveLength(1);
  expect(texts[0].props.children).toBe('مستخدم محظور حتى 2027 <b>&amp;</b>');
  expect(StyleSheet.flatten(texts[0].props.style)).toMatchObject({
    ...StyleSheet.flatten(styles.navTitle),
    textAlign: 'center',
    marginTop: styles.mt4.marginTop,
  });
  // The text has no press handler, so the press has nothing to call and just must not throw.
  fireEvent.press(texts[0]);
});

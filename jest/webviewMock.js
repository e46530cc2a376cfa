// A web view that renders its source as props, so tests can find it and
// fire its load end and messages through onLoadEnd and onMessage. Each view
// keeps one handle for its life; the handle records every posted text.
const React = require('react');
const { View } = require('react-native');

/** Handles of the mounted views, newest last. */
const handles = [];

function makeHandle() {
  const posted = [];
  return {
    posted,
    postMessage: jest.fn((text) => posted.push(String(text))),
    injectJavaScript: jest.fn(),
    reload: jest.fn(),
    goBack: jest.fn(),
  };
}

const WebView = React.forwardRef(function WebView(props, ref) {
  const handle = React.useRef(null);
  if (!handle.current) handle.current = makeHandle();
  React.useEffect(() => {
    handles.push(handle.current);
    return () => {
      const at = handles.indexOf(handle.current);
      if (at >= 0) handles.splice(at, 1);
    };
  }, []);
  React.useImperativeHandle(ref, () => handle.current, []);
  return React.createElement(View, {
    ...props,
    webViewHandle: handle.current,
    testID: props.testID ?? 'webview',
  });
});

module.exports = { __esModule: true, default: WebView, WebView, handles };

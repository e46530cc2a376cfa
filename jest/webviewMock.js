// A web view that renders its source as props, so tests can find it and
// send it messages through onMessage.
const React = require('react');
const { View } = require('react-native');

const WebView = React.forwardRef(function WebView(props, ref) {
  React.useImperativeHandle(ref, () => ({
    postMessage: jest.fn(),
    injectJavaScript: jest.fn(),
    reload: jest.fn(),
    goBack: jest.fn(),
  }));
  return React.createElement(View, { ...props, testID: props.testID ?? 'webview' });
});

module.exports = { __esModule: true, default: WebView, WebView };

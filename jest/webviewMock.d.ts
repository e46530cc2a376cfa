// The recording web view of the Jest runs.
export interface WebViewMockHandle {
  /** Every text posted to the view, in order. */
  posted: string[];
  postMessage: jest.Mock;
  injectJavaScript: jest.Mock;
  reload: jest.Mock;
  goBack: jest.Mock;
}

/** Handles of the mounted views, newest last. */
export const handles: WebViewMockHandle[];
declare const WebView: any;
export default WebView;
export { WebView };

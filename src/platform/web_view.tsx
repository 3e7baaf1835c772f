/**
 * The embedded web view over react-native-webview (WKWebView on iOS, the system WebView on
 * Android; on the web build the library shows only a notice). The view runs page scripts but
 * has no script bridge (nothing is injected, no page messages are received), no file access, no
 * extra windows, and plays media only after a user action. Every navigation asks `onNavigation`
 * first. Tests install StandInWebView, which shows nothing and keeps its props for inspection.
 */
import React, { type ComponentType } from 'react';
import { StyleSheet, View } from 'react-native';
import type { WebView as WebViewType } from 'react-native-webview';

export interface AppWebViewProps {
  uri: string;
  /** Asked before every navigation; true lets it load in the view. */
  onNavigation: (url: string, isTopFrame: boolean) => boolean;
}

let nativeWebView: typeof WebViewType | undefined;

/** The library is loaded at first use: its native module is missing where no web view exists (Jest). */
function loadWebView(): typeof WebViewType {
  if (!nativeWebView) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    nativeWebView = (require('react-native-webview') as typeof import('react-native-webview')).WebView;
  }
  return nativeWebView;
}

function NativeAppWebView({ uri, onNavigation }: AppWebViewProps) {
  const WebView = loadWebView();
  return (
    <WebView
      style={styles.fill}
      source={{ uri }}
      originWhitelist={['https://*']}
      javaScriptEnabled
      javaScriptCanOpenWindowsAutomatically={false}
      setSupportMultipleWindows={false}
      mediaPlaybackRequiresUserAction
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      allowsLinkPreview={false}
      mixedContentMode="never"
      overScrollMode="never"
      onShouldStartLoadWithRequest={(request) => onNavigation(request.url, request.isTopFrame !== false)}
    />
  );
}

/** Test stand-in: an empty view; `StandInWebView.last` holds the props of the latest render. */
export function StandInWebView(props: AppWebViewProps) {
  StandInWebView.last = props;
  return <View testID="web-view" accessibilityLabel={props.uri} style={styles.fill} />;
}
StandInWebView.last = undefined as AppWebViewProps | undefined;

let current: ComponentType<AppWebViewProps> = NativeAppWebView;
export function webViewComponent(): ComponentType<AppWebViewProps> {
  return current;
}
export function setWebViewComponent(component: ComponentType<AppWebViewProps>): void {
  current = component;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

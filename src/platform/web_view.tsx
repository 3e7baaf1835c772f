/**
 * The embedded web view over react-native-webview (WKWebView on iOS, the system WebView on
 * Android). The view runs page scripts but has no script bridge (nothing is injected, no page
 * messages are received), no file access, no extra windows, and plays media only after a user
 * action. Every navigation asks `onNavigation` first.
 * The web build (where the library shows only a notice) has `IframeWebView`: the page in a
 * sandboxed iframe (its scripts run in an origin of their own, with no windows, forms or top
 * navigation); only the first address can be asked about, since a browser tells nothing of a
 * frame's later navigations. The service's site is shown from the local development service's
 * copy of it (`setLocalSiteBase`).
 * Tests install StandInWebView, which shows nothing and keeps its props for inspection.
 */
import React, { useMemo, type ComponentType } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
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

let localSite: { host: string; base: string } | undefined;

/**
 * Pages of the site on `host` ("https://host/faq.html") are shown from `base` ("http://127.0.0.1:8090/site")
 * in the web build.
 */
export function setLocalSiteBase(host: string, base: string): void {
  localSite = { host: host.toLowerCase(), base: base.replace(/\/+$/, '') };
}

/** Where the iframe loads `uri` from: the local copy for a page of the service's site. */
export function iframeAddress(uri: string): string {
  const m = /^https:\/\/([^/?#:@\\\s]+)(?::443)?([/?#].*)?$/i.exec(uri);
  if (!localSite || !m || m[1].toLowerCase() !== localSite.host) return uri;
  const rest = m[2] ?? '/';
  return `${localSite.base}${rest.startsWith('/') ? rest : `/${rest}`}`;
}

/** The web build's view: the page in a sandboxed iframe. */
export function IframeWebView({ uri, onNavigation }: AppWebViewProps) {
  const src = useMemo(() => (onNavigation(uri, true) ? iframeAddress(uri) : undefined), [uri, onNavigation]);
  return (
    <View style={styles.fill}>
      {src
        ? React.createElement('iframe', {
            src,
            title: 'Web page',
            sandbox: 'allow-scripts',
            referrerPolicy: 'no-referrer',
            style: { border: 0, width: '100%', height: '100%', backgroundColor: '#FFFFFF' },
          })
        : null}
    </View>
  );
}

/** Test stand-in: an empty view; `StandInWebView.last` holds the props of the latest render. */
export function StandInWebView(props: AppWebViewProps) {
  StandInWebView.last = props;
  return <View testID="web-view" accessibilityLabel={props.uri} style={styles.fill} />;
}
StandInWebView.last = undefined as AppWebViewProps | undefined;

let current: ComponentType<AppWebViewProps> = Platform.OS === 'web' ? IframeWebView : NativeAppWebView;
export function webViewComponent(): ComponentType<AppWebViewProps> {
  return current;
}
export function setWebViewComponent(component: ComponentType<AppWebViewProps>): void {
  current = component;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});

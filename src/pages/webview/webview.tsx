import React, { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { BuildSettings } from '../../configs/build_settings';
import { fontSize } from '../../configs/deviceInfo';
import { Navigation, useSystemBackRefused } from '../../configs/navigation';
import { urlLauncher } from '../../platform/url_launcher';
import { webViewComponent } from '../../platform/web_view';
import { runDetached } from '../../utils/detached';
import { ConnectivityWatcher } from '../../widget/connectivity_watcher';
import { AppBar } from '../app_bar';

/** The service's pages by title, on its own web site. */
export const WEB_PAGE_PATHS: Readonly<Record<string, string>> = {
  'Terms & Conditions': '/terms.html',
  'Privacy Policy': '/privacy-policy.html',
  'About Us': '/#about',
  FAQ: '/faq.html',
  Support: '/support.html',
};

/** The address of a page title; empty for a title the site does not have. */
export function webPageAddress(title: string, host: string = BuildSettings.webSiteHost): string {
  const path = Object.prototype.hasOwnProperty.call(WEB_PAGE_PATHS, title) ? WEB_PAGE_PATHS[title] : undefined;
  return path === undefined ? '' : `https://${host}${path}`;
}

/** The host of an https address, lower-cased; undefined for anything else or a malformed one. */
function httpsHost(url: string): string | undefined {
  const m = /^https:\/\/([^/?#:@\\\s]+)(?::443)?(?:[/?#]|$)/i.exec(url);
  return m ? m[1].toLowerCase() : undefined;
}

export type WebNavigationDecision = 'load' | 'external' | 'block';

/**
 * Where a navigation of the web view goes: the service's own https pages load in the view; other
 * links of the page open outside the app; other kinds of address are refused. Embedded frames
 * may load https content but never move the view.
 */
export function decideWebNavigation(
  url: string,
  isTopFrame: boolean,
  host: string = BuildSettings.webSiteHost,
): WebNavigationDecision {
  const target = httpsHost(url);
  if (!isTopFrame) return target !== undefined ? 'load' : 'block';
  if (target !== undefined && target === host.toLowerCase()) return 'load';
  return /^(https?:\/\/|mailto:|tel:)/i.test(url) ? 'external' : 'block';
}

function onWebNavigation(url: string, isTopFrame: boolean): boolean {
  const decision = decideWebNavigation(url, isTopFrame);
  if (decision === 'external') runDetached(urlLauncher().openExternal(url));
  return decision === 'load';
}

/** One of the service's web pages, chosen by its title; an unknown title shows a blank page. */
export function WebViewPage({ title }: { title: string }) {
  const [address] = useState(() => webPageAddress(title));
  useSystemBackRefused();
  const AppWebView = webViewComponent();
  return (
    <ConnectivityWatcher>
      <View style={styles.page}>
        <AppBar
          title={title}
          background="#009688"
          color="#FFFFFF"
          titleStyle={{ fontWeight: '600', fontSize: fontSize(20, 18) }}
          backSize={20}
          onBack={() => Navigation.pop()}
        />
        <View style={styles.body}>
          {address ? <AppWebView uri={address} onNavigation={onWebNavigation} /> : null}
        </View>
      </View>
    </ConnectivityWatcher>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  body: { flex: 1, backgroundColor: '#FFFFFF' },
});

/**
 * Advertising banners: the ad network's SDK on phones (sdk/ads.native.tsx). The SDK does not run
 * in the browser or in tests, so there the implementation in use is our own stand-in: it
 * reserves the banner's box (transparent, labelled for screen readers) and shows no advert.
 * RecordingAds also keeps every banner request, for tests.
 */
import React, { type ReactElement } from 'react';
import { View } from 'react-native';

export interface BannerSize {
  readonly name: string;
  readonly width: number;
  readonly height: number;
}

/** The 468x60 full banner. */
export const FULL_BANNER: BannerSize = { name: 'FULL_BANNER', width: 468, height: 60 };

export interface BannerAdRequest {
  adUnitId: string;
  size: BannerSize;
  /** Personalised adverts are allowed. */
  personalizedAds: boolean;
}

/** The banner unit of the service (a build setting; the ad network's public test unit by default). */
export const BANNER_AD_UNIT_ID: string =
  process.env.EXPO_PUBLIC_BANNER_AD_UNIT_ID || 'ca-app-pub-3940256099942544/6300978111';

export interface AdsPort {
  /** The banner's view; the network fills it when an advert is available. */
  renderBanner(request: BannerAdRequest): ReactElement;
}

export class PlaceholderAds implements AdsPort {
  renderBanner(request: BannerAdRequest): ReactElement {
    return (
      <View
        accessibilityLabel="Advertisement"
        style={{ width: request.size.width, height: request.size.height, backgroundColor: 'transparent' }}
      />
    );
  }
}

export class RecordingAds extends PlaceholderAds {
  readonly requests: BannerAdRequest[] = [];
  renderBanner(request: BannerAdRequest): ReactElement {
    this.requests.push(request);
    return super.renderBanner(request);
  }
}

let current: AdsPort = new PlaceholderAds();
export function ads(): AdsPort {
  return current;
}
export function setAds(a: AdsPort): void {
  current = a;
}

/** A banner of the current ads implementation; the request is read once, when it is created. */
export function BannerAd(props: BannerAdRequest) {
  const [request] = React.useState(() => ({ ...props }));
  const [view] = React.useState(() => ads().renderBanner(request));
  return view;
}

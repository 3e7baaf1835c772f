/**
 * Banner adverts on phones: the ad network's SDK. A banner that cannot be filled keeps its box
 * and shows nothing.
 */
import React, { type ReactElement } from 'react';
import { View } from 'react-native';
import { BannerAd, BannerAdSize } from 'react-native-google-mobile-ads';
import type { AdsPort, BannerAdRequest } from '../ads';

const SIZES: Record<string, string> = { FULL_BANNER: BannerAdSize.FULL_BANNER };

export class NetworkAds implements AdsPort {
  renderBanner(request: BannerAdRequest): ReactElement {
    return (
      <View accessibilityLabel="Advertisement" style={{ width: request.size.width, height: request.size.height }}>
        <BannerAd
          unitId={request.adUnitId}
          size={SIZES[request.size.name] ?? `${request.size.width}x${request.size.height}`}
          requestOptions={{ requestNonPersonalizedAdsOnly: !request.personalizedAds }}
        />
      </View>
    );
  }
}

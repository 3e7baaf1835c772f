/**
 * Glyph icons: white pictures on transparency, tinted to the colour asked for. The set holds
 * the glyphs the shared components and the screens use; add a picture under
 * assets/images/icons/ and a line here for a new one.
 */
import React from 'react';
import { Image, type ImageSourcePropType, type StyleProp, type ImageStyle } from 'react-native';
import favoriteIcon from '../../assets/images/icons/favorite.png';
import favoriteBorderIcon from '../../assets/images/icons/favorite_border.png';
import videocamIcon from '../../assets/images/icons/videocam.png';
import cameraAltIcon from '../../assets/images/icons/camera_alt.png';
import cardGiftcardIcon from '../../assets/images/icons/card_giftcard.png';
import sendIcon from '../../assets/images/icons/send.png';
import errorIcon from '../../assets/images/icons/error.png';
import closeIcon from '../../assets/images/icons/close.png';
import searchIcon from '../../assets/images/icons/search.png';
import callIcon from '../../assets/images/icons/call.png';
import callEndIcon from '../../assets/images/icons/call_end.png';
import arrowBackIcon from '../../assets/images/icons/arrow_back.png';
import chevronRightIcon from '../../assets/images/icons/chevron_right.png';
import placeIcon from '../../assets/images/icons/place.png';
import reportIcon from '../../assets/images/icons/report.png';
import deleteIcon from '../../assets/images/icons/delete.png';

const ICONS = {
  favorite: favoriteIcon,
  favorite_border: favoriteBorderIcon,
  videocam: videocamIcon,
  camera_alt: cameraAltIcon,
  card_giftcard: cardGiftcardIcon,
  send: sendIcon,
  error: errorIcon,
  close: closeIcon,
  search: searchIcon,
  call: callIcon,
  call_end: callEndIcon,
  arrow_back: arrowBackIcon,
  chevron_right: chevronRightIcon,
  place: placeIcon,
  report: reportIcon,
  delete: deleteIcon,
} satisfies Record<string, ImageSourcePropType>;

export type IconName = keyof typeof ICONS;
/** A glyph of the set by name, or any picture (tinted the same way). */
export type IconGlyph = IconName | ImageSourcePropType;

export function iconSource(glyph: IconGlyph): ImageSourcePropType {
  return typeof glyph === 'string' ? ICONS[glyph] : glyph;
}

export function AppIcon({
  icon,
  size,
  color,
  style,
  accessibilityLabel,
}: {
  icon: IconGlyph;
  size: number;
  color: string;
  style?: StyleProp<ImageStyle>;
  accessibilityLabel?: string;
}) {
  return (
    <Image
      accessible={accessibilityLabel !== undefined}
      accessibilityLabel={accessibilityLabel}
      source={iconSource(icon)}
      resizeMode="contain"
      style={[{ width: size, height: size, tintColor: color }, style]}
    />
  );
}

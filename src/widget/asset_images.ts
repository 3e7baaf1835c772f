/**
 * The bundled pictures by their asset path. Screens name pictures by path ("assets/images/coin.png");
 * the bundler needs a static import for each, so every bundled picture is listed here.
 */
import type { ImageSourcePropType } from 'react-native';
import logo from '../../assets/images/logo.png';
import offline from '../../assets/images/offline.png';
import nodatafound from '../../assets/images/nodatafound.png';
import message from '../../assets/images/message.png';
import both from '../../assets/images/both.png';
import coin from '../../assets/images/coin.png';
import diamond from '../../assets/images/diamond.png';
import uploadImage from '../../assets/images/uploadImage.png';
import videoloaderGif from '../../assets/images/videoloader.gif';

const ASSETS: Record<string, ImageSourcePropType> = {
  'assets/images/logo.png': logo,
  'assets/images/offline.png': offline,
  'assets/images/nodatafound.png': nodatafound,
  'assets/images/message.png': message,
  'assets/images/both.png': both,
  'assets/images/coin.png': coin,
  'assets/images/diamond.png': diamond,
  'assets/images/uploadImage.png': uploadImage,
  'assets/images/videoloader.gif': videoloaderGif,
};

/** The bundled picture at that path, or undefined when no such picture is bundled. */
export function assetImage(path: string): ImageSourcePropType | undefined {
  return ASSETS[path];
}

/** The call room's own glyphs (white, tinted where shown); drawn by icons/draw_icons.mjs. */
import type { ImageSourcePropType } from 'react-native';
import infoIcon from './icons/info.png';
import infoOutlineIcon from './icons/info_outline.png';
import micIcon from './icons/mic.png';
import micOffIcon from './icons/mic_off.png';
import switchCameraIcon from './icons/switch_camera.png';
import { assetImage } from '../asset_images';

export const CallRoomIcons = {
  mic: micIcon,
  micOff: micOffIcon,
  switchCamera: switchCameraIcon,
  info: infoIcon,
  infoOutline: infoOutlineIcon,
  /** The speech bubble of the bundled pictures. */
  message: assetImage('assets/images/message.png') as ImageSourcePropType,
} satisfies Record<string, ImageSourcePropType>;

export { showSlideupView, getImage, channel, askNative, askSystem, type PickImageCallback } from './pick_image_panel';
export { PicsSquare } from './main';
export {
  ImageSource,
  pictureSource,
  setPictureSource,
  type CaptureOptions,
  type MultiPickOptions,
  type PictureFile,
  type PictureSourcePort,
} from '@platform/picture_source';

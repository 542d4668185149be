export { showSlideupView, getImage, channel, type PickImageCallback } from './pick_image_panel';
export { PicsSquare } from './main';
export {
  ImageSource,
  pictureSource,
  setPictureSource,
  type PictureFile,
  type PictureSourcePort,
} from '@platform/picture_source';

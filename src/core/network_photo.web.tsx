import type { NetworkPhotoProps } from './network_photo';
import {
  CARD_PHOTO_WIDTH,
  DENSE_SCREEN_PHOTO_WIDTH,
  isStoredPhotoAddress,
  photoAtWidth,
  SCREEN_PHOTO_WIDTH,
} from './photo_address';
import { PlainImg } from './plain_img';

/**
 * A photo from an address. A stored photo is asked for at the width it is drawn at: a card's
 * one size suits every density, the gallery's srcset lets the browser pick by the screen's.
 */
export function NetworkPhoto({ uri, photoSize, ...props }: NetworkPhotoProps) {
  if (!isStoredPhotoAddress(uri)) return <PlainImg {...props} source={{ uri }} />;
  if (photoSize === 'card')
    return <PlainImg {...props} source={{ uri: photoAtWidth(uri, CARD_PHOTO_WIDTH) }} />;
  const srcSet = `${photoAtWidth(uri, SCREEN_PHOTO_WIDTH)} 1x, ${photoAtWidth(uri, DENSE_SCREEN_PHOTO_WIDTH)} 2x`;
  return (
    <PlainImg {...props} source={{ uri: photoAtWidth(uri, SCREEN_PHOTO_WIDTH) }} srcSet={srcSet} />
  );
}

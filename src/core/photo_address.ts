/** How large a photo is drawn: a card or avatar, or the detail gallery across the screen. */
export type PhotoSize = 'card' | 'screen';

/** The backend keeps each stored photo at these widths (its `w`); other numbers are refused. */
export const CARD_PHOTO_WIDTH = 192;
export const SCREEN_PHOTO_WIDTH = 540;
export const DENSE_SCREEN_PHOTO_WIDTH = 1080;

// A stored photo's public address (by the id's first 24 digits or all 64) or signed one; any
// other image address is used as it is.
const STORED_PHOTO =
  /^https?:\/\/[^/?#]+\/api\/(?:public\/photos\/[0-9a-f]{24}(?:[0-9a-f]{40})?|photos\/[0-9a-f]{64})(?:\?[^#]*)?$/;

export function isStoredPhotoAddress(uri: string): boolean {
  return STORED_PHOTO.test(uri);
}

/** A stored photo's address at a width; any other address unchanged. */
export function photoAtWidth(uri: string, width: number): string {
  if (!isStoredPhotoAddress(uri)) return uri;
  const [path, query = ''] = uri.split('?');
  const params = query.split('&').filter((p) => p !== '' && !p.startsWith('w='));
  return `${path}?${[...params, `w=${width}`].join('&')}`;
}

/** The width a photo is fetched at: a card needs 192 at any density, the gallery more on dense screens. */
export function photoWidthFor(size: PhotoSize, pixelRatio: number): number {
  if (size === 'card') return CARD_PHOTO_WIDTH;
  return pixelRatio < 1.5 ? SCREEN_PHOTO_WIDTH : DENSE_SCREEN_PHOTO_WIDTH;
}

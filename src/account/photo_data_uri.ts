import { lastPathSegment } from '../platform/file_extension';
import type { PickedImage } from '../platform/types';

/** Over 2 MiB: a picked photo of this many bytes or more is not sent. */
export const MAX_PHOTO_BYTES = 2 * 1024 * 1024;

/** The MIME type a photo's file name implies; anything but PNG and WebP counts as JPEG. */
export function photoMimeType(fileName: string): string {
  const name = lastPathSegment(fileName).toLowerCase();
  if (name.endsWith('.png')) return 'image/png';
  if (name.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** The name of a picked image's file: its own when the picker tells it, else its path's last segment. */
export function pickedFileName(image: PickedImage): string {
  return image.fileName || lastPathSegment(image.uri);
}

/** How many bytes a standard, padded base64 text encodes. */
export function base64ByteLength(base64: string): number {
  const padding = base64.endsWith('==') ? 2 : base64.endsWith('=') ? 1 : 0;
  return Math.floor(base64.length / 4) * 3 - padding;
}

export function photoDataUri(mimeType: string, base64: string): string {
  return `data:${mimeType};base64,${base64}`;
}

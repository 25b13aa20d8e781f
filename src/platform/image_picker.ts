/*
 * Opens the system image library and returns each chosen image as a URI with its extension, file
 * name and size. Both picks run through one launch, which passes the chosen assets one after
 * another through the width cap. An image within the cap keeps its own file; a wider one is
 * rendered anew and saved, so its URI points to another file.
 */
import type { ImagePickerAsset } from 'expo-image-picker';

import { extensionOf, lastPathSegment } from './file_extension';
import { readBase64 } from './read_base64';
import type { ImagePicker, PickedImage, PickOptions } from './types';

const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
};

function picked(uri: string, extension: string | null, fileSize: number | null): PickedImage {
  return { uri, extension, fileName: lastPathSegment(uri), fileSize };
}

/** Scales an image wider than the cap down to it, keeping PNG and WebP in their own format. */
async function capWidth(asset: ImagePickerAsset, options: PickOptions): Promise<PickedImage> {
  const mimeExtension = asset.mimeType
    ? (MIME_EXTENSIONS[asset.mimeType.toLowerCase()] ?? null)
    : null;
  // The URI wins over the file name, and the MIME type counts last: "a.PNG" gives "png" even when
  // the type says image/jpeg.
  const extension = extensionOf(asset.uri) ?? extensionOf(asset.fileName) ?? mimeExtension;
  const { maxWidth } = options;
  // Written as a negation so that a width that is not a number also leaves the image alone. At a
  // cap of 1000, a width of 1000 passes and 1001 is scaled.
  if (maxWidth === undefined || !(asset.width > maxWidth)) {
    return picked(asset.uri, extension, asset.fileSize ?? null);
  }
  const { ImageManipulator, SaveFormat } = await import('expo-image-manipulator');
  // HEIC, GIF and unknown extensions are saved as JPEG.
  const format =
    extension === 'png' ? SaveFormat.PNG : extension === 'webp' ? SaveFormat.WEBP : SaveFormat.JPEG;
  const image = await ImageManipulator.manipulate(asset.uri)
    .resize({ width: maxWidth })
    .renderAsync();
  const saved = await image.saveAsync({ compress: options.quality ?? 1, format });
  // The extension is read from the saved file because the format may have changed; the old size no
  // longer applies, hence null.
  return picked(saved.uri, extensionOf(saved.uri) ?? extension, null);
}

// The picker's own quality setting compresses; the width cap needs the manipulator.
async function launch(options: PickOptions & { multiple: boolean }): Promise<PickedImage[]> {
  const ExpoImagePicker = await import('expo-image-picker');
  const result = await ExpoImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: options.quality ?? 1,
    allowsMultipleSelection: options.multiple,
    selectionLimit: options.multiple ? 0 : 1,
  });
  if (result.canceled) return [];
  const images: PickedImage[] = [];
  for (const asset of result.assets) images.push(await capWidth(asset, options));
  return images;
}

/** The system gallery; its modules load on the first pick. */
export function createImagePicker(): ImagePicker {
  return {
    async pickImage(options = {}) {
      const [first] = await launch({ ...options, multiple: false });
      return first ?? null;
    },
    async pickImages(options = {}) {
      const images = await launch({ ...options, multiple: true });
      // The limit is cut here, after every chosen image has been through the cap.
      return options.limit !== undefined ? images.slice(0, options.limit) : images;
    },
    readBase64,
  };
}

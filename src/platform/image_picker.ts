import * as ExpoImagePicker from 'expo-image-picker';

import { readBase64 } from './read_base64';
import type { ImagePicker, PickedImage, PickOptions } from './types';

const MIME_EXTENSIONS: Record<string, string> = {
  'image/jpeg': 'jpg',
  'image/png': 'png',
  'image/webp': 'webp',
  'image/gif': 'gif',
  'image/heic': 'heic',
};

/** The lower-case extension of a file name or URI path, when it has one. */
export function extensionOf(name: string | null | undefined): string | null {
  if (!name || name.startsWith('data:') || name.startsWith('blob:')) return null;
  const path = name.split(/[?#]/)[0];
  const last = path.slice(path.lastIndexOf('/') + 1);
  const dot = last.lastIndexOf('.');
  if (dot <= 0 || dot === last.length - 1) return null;
  return last.slice(dot + 1).toLowerCase();
}

function toPicked(asset: ExpoImagePicker.ImagePickerAsset): PickedImage {
  const mimeExtension = asset.mimeType
    ? (MIME_EXTENSIONS[asset.mimeType.toLowerCase()] ?? null)
    : null;
  return {
    uri: asset.uri,
    extension: extensionOf(asset.fileName) ?? extensionOf(asset.uri) ?? mimeExtension,
    fileName: asset.fileName ?? null,
    fileSize: asset.fileSize ?? null,
  };
}

// expo-image-picker cannot cap the width; the quality setting still shrinks the file.
async function launch(options: PickOptions & { multiple: boolean; limit?: number }) {
  const result = await ExpoImagePicker.launchImageLibraryAsync({
    mediaTypes: ['images'],
    quality: options.quality ?? 1,
    allowsMultipleSelection: options.multiple,
    selectionLimit: options.multiple ? (options.limit ?? 0) : 1,
  });
  if (result.canceled) return [];
  return result.assets.map(toPicked);
}

/** The system gallery. */
export function createImagePicker(): ImagePicker {
  return {
    async pickImage(options = {}) {
      const [first] = await launch({ ...options, multiple: false });
      return first ?? null;
    },
    async pickImages(options = {}) {
      const picked = await launch({ ...options, multiple: true });
      return options.limit !== undefined ? picked.slice(0, options.limit) : picked;
    },
    readBase64,
  };
}

import { extensionOf } from './file_extension';
import { readBase64 } from './read_base64.web';
import type { ImagePicker, PickedImage, PickOptions } from './types';

/** Opens the browser's file chooser for images; resolves with none when it is cancelled. */
function chooseFiles(multiple: boolean): Promise<File[]> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/png,image/jpeg,image/webp,image/*';
    input.multiple = multiple;
    input.style.display = 'none';
    const done = (files: File[]) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(Array.from(input.files ?? [])));
    input.addEventListener('cancel', () => done([]));
    document.body.appendChild(input);
    input.click();
  });
}

function loadImage(url: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error('Not an image this browser can draw'));
    image.src = url;
  });
}

const KEPT_TYPES = new Set(['image/png', 'image/webp', 'image/jpeg']);

/** An image wider than the cap is redrawn at the cap, in its own format where the canvas can write it. */
async function capWidth(file: File, options: PickOptions): Promise<Blob & { name?: string }> {
  const { maxWidth } = options;
  if (maxWidth === undefined) return file;
  const url = URL.createObjectURL(file);
  try {
    const image = await loadImage(url);
    if (image.naturalWidth <= maxWidth) return file;
    const canvas = document.createElement('canvas');
    canvas.width = maxWidth;
    canvas.height = Math.max(1, Math.round((image.naturalHeight * maxWidth) / image.naturalWidth));
    canvas.getContext('2d')?.drawImage(image, 0, 0, canvas.width, canvas.height);
    const type = KEPT_TYPES.has(file.type) ? file.type : 'image/jpeg';
    const scaled = await new Promise<Blob | null>((resolve) =>
      canvas.toBlob(resolve, type, options.quality ?? 0.92),
    );
    if (!scaled) return file;
    const base = file.name.replace(/\.[^.]*$/, '');
    const extension = type === 'image/png' ? 'png' : type === 'image/webp' ? 'webp' : 'jpg';
    return Object.assign(scaled, { name: `${base}.${extension}` });
  } catch {
    // Left as chosen: the size cap still applies to it.
    return file;
  } finally {
    URL.revokeObjectURL(url);
  }
}

async function toPicked(file: File, options: PickOptions): Promise<PickedImage> {
  const image = await capWidth(file, options);
  const fileName = image.name ?? file.name;
  return {
    // Kept for the page's life: the editor shows it until the copy is saved.
    uri: URL.createObjectURL(image),
    extension: extensionOf(fileName),
    fileName,
    fileSize: image.size,
  };
}

/** The browser's form of the gallery: a file chooser. */
export function createImagePicker(): ImagePicker {
  const pick = async (multiple: boolean, options: PickOptions) => {
    const files = await chooseFiles(multiple);
    return Promise.all(files.map((file) => toPicked(file, options)));
  };
  return {
    async pickImage(options = {}) {
      const [first] = await pick(false, options);
      return first ?? null;
    },
    async pickImages(options = {}) {
      const images = await pick(true, options);
      return options.limit !== undefined ? images.slice(0, options.limit) : images;
    },
    readBase64,
  };
}

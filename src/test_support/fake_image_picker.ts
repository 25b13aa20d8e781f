// The image picker: picks a test lines up, and the files' contents it reads.
import type { ImagePicker, PickedImage } from '../platform/types';
import type { Call } from './fake_controls';

export type FakeImagePicker = Required<ImagePicker> & {
  calls: Call[];
  /** What the next picks return, in order: an image list (empty = cancelled) or an Error. */
  next: (PickedImage[] | Error)[];
  /** Base64 payloads by URI for `readBase64`. */
  contents: Map<string, string>;
};

export function fakeImagePicker(
  options: { next?: (PickedImage[] | Error)[]; contents?: Record<string, string> } = {},
): FakeImagePicker {
  const calls: Call[] = [];
  const picker: FakeImagePicker = {
    calls,
    next: options.next ?? [],
    contents: new Map(Object.entries(options.contents ?? {})),
    async pickImage(pickOptions) {
      calls.push({ op: 'pickImage', args: [pickOptions] });
      const result = picker.next.shift() ?? [];
      if (result instanceof Error) throw result;
      return result[0] ?? null;
    },
    async pickImages(pickOptions) {
      calls.push({ op: 'pickImages', args: [pickOptions] });
      const result = picker.next.shift() ?? [];
      if (result instanceof Error) throw result;
      return pickOptions?.limit !== undefined ? result.slice(0, pickOptions.limit) : result;
    },
    async readBase64(uri) {
      calls.push({ op: 'readBase64', args: [uri] });
      const content = picker.contents.get(uri);
      if (content === undefined) throw new Error(`No such file: ${uri}`);
      return content;
    },
  };
  return picker;
}

import { bundledImages } from './assets';
import { isBase64Payload } from './base64_payload';

/** What an image source text resolves to; "failed" means the caller shows its fallback. */
export type HostAvatar =
  | { kind: 'memory'; source: { uri: string } }
  | { kind: 'network'; source: { uri: string } }
  | { kind: 'asset'; source: number }
  | { kind: 'failed' };

/** The work behind `_hostAvatar`, uncached. */
export function resolveImageSource(source: string): HostAvatar {
  const comma = source.indexOf(',');
  if (source.startsWith('data:image/') && comma >= 0) {
    const payload = source.slice(comma + 1);
    // A payload that is not base64 would have no image to show; fail before drawing.
    if (!isBase64Payload(payload)) return { kind: 'failed' };
    const header = source.slice('data:'.length, comma);
    const mediaType = header.split(';')[0];
    // The usual form is shown as it is, without copying megabytes into a new text.
    const uri = header === `${mediaType};base64` ? source : `data:${mediaType};base64,${payload}`;
    return { kind: 'memory', source: { uri } };
  }
  if (source.startsWith('http://') || source.startsWith('https://')) {
    return { kind: 'network', source: { uri: source } };
  }
  const asset = Object.prototype.hasOwnProperty.call(bundledImages, source)
    ? bundledImages[source]
    : undefined;
  return asset === undefined ? { kind: 'failed' } : { kind: 'asset', source: asset };
}

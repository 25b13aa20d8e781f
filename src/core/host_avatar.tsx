import { useMemo, useState, type ReactNode } from 'react';
import { Image, View, type ImageStyle, type StyleProp } from 'react-native';

import { DataUriImage } from './data_uri_image';
import { DecorativeIcon } from './decorative_icon';
import { resolveImageSource, type HostAvatar } from './image_source';
import { NetworkPhoto } from './network_photo';
import type { PhotoSize } from './photo_address';
import { palette } from './palette';

export type { HostAvatar };

// Screens redraw and remount often and a photo can be megabytes; a source is resolved once while
// it is among those used lately. The texts are the keys, so the bound counts their characters as
// well as their number: 300 photos at the cap would hold most of a gigabyte.
const RESOLVED_LIMIT = 300;
const RESOLVED_CHARS_LIMIT = 32 * 1024 * 1024; // about a dozen photos at the 2 MB cap
const resolved = new Map<string, HostAvatar>();
let resolvedChars = 0;

/** Resolves a "data:image/" URI, an http(s) URL or a bundled asset name to an image source. */
export function _hostAvatar(source: string): HostAvatar {
  const known = resolved.get(source);
  if (known !== undefined) {
    // Used again: it goes to the back of the queue.
    resolved.delete(source);
    resolved.set(source, known);
    return known;
  }
  const avatar = resolveImageSource(source);
  resolved.set(source, avatar);
  resolvedChars += source.length;
  // The least recently used go first; a source beyond the whole bound is not kept at all.
  while (resolved.size > RESOLVED_LIMIT || resolvedChars > RESOLVED_CHARS_LIMIT) {
    const oldest = resolved.keys().next().value!;
    resolved.delete(oldest);
    resolvedChars -= oldest.length;
  }
  return avatar;
}

export interface HostAvatarImageProps {
  source: string;
  /** Width and height of the image and of the default fallback. */
  size?: number;
  style?: StyleProp<ImageStyle>;
  /** Shown instead of the image when it cannot be had; a person icon in the accent by default. */
  fallback?: ReactNode;
  accessibilityLabel?: string;
  /** How large a stored photo is fetched: a card's size unless it fills the screen's width. */
  photoSize?: PhotoSize;
}

/** An avatar or gallery image that shows its fallback when the source cannot be drawn. */
export function HostAvatarImage({
  source,
  size = 48,
  style,
  fallback,
  accessibilityLabel,
  photoSize = 'card',
}: HostAvatarImageProps) {
  // Remembering which source failed lets a new source try again without an effect.
  const [failedSource, setFailedSource] = useState<string | null>(null);
  const avatar = useMemo(() => _hostAvatar(source), [source]);
  if (avatar.kind === 'failed' || failedSource === source) {
    if (fallback !== undefined) return <>{fallback}</>;
    return (
      <View
        testID="host-avatar-fallback"
        accessibilityLabel={accessibilityLabel}
        style={[
          { width: size, height: size, alignItems: 'center', justifyContent: 'center' },
          style,
        ]}
      >
        <DecorativeIcon name="account" size={Math.round(size * 0.6)} color={palette.accent} />
      </View>
    );
  }
  const shown = {
    testID: 'host-avatar-image',
    accessibilityLabel,
    style: [{ width: size, height: size }, style],
    onError: () => setFailedSource(source),
  };
  if (avatar.kind === 'network')
    return <NetworkPhoto {...shown} uri={avatar.source.uri} photoSize={photoSize} />;
  // A data URI is drawn its own way on the web; see DataUriImage.
  const Drawn = avatar.kind === 'memory' ? DataUriImage : Image;
  return <Drawn {...shown} source={avatar.source} resizeMode="cover" />;
}

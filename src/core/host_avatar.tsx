import { useMemo, useState, type ReactNode } from 'react';
import { Image, View, type ImageStyle, type StyleProp } from 'react-native';

import { DecorativeIcon } from './decorative_icon';
import { bundledImages } from './assets';
import { palette } from './palette';

/** What an image source text resolves to; "failed" means the caller shows its fallback. */
export type HostAvatar =
  | { kind: 'memory'; source: { uri: string } }
  | { kind: 'network'; source: { uri: string } }
  | { kind: 'asset'; source: number }
  | { kind: 'failed' };

const base64Pattern = /^(?:[A-Za-z0-9+/]{4})*(?:[A-Za-z0-9+/]{2}==|[A-Za-z0-9+/]{3}=)?$/;

/** Resolves a "data:image/" URI, an http(s) URL or a bundled asset name to an image source. */
export function _hostAvatar(source: string): HostAvatar {
  const comma = source.indexOf(',');
  if (source.startsWith('data:image/') && comma >= 0) {
    const payload = source.slice(comma + 1);
    // A payload that is not base64 would have no image to show; fail before drawing.
    if (payload.length === 0 || !base64Pattern.test(payload)) return { kind: 'failed' };
    const mediaType = source.slice('data:'.length, comma).split(';')[0];
    return { kind: 'memory', source: { uri: `data:${mediaType};base64,${payload}` } };
  }
  if (source.startsWith('http://') || source.startsWith('https://')) {
    return { kind: 'network', source: { uri: source } };
  }
  const asset = Object.prototype.hasOwnProperty.call(bundledImages, source)
    ? bundledImages[source]
    : undefined;
  return asset === undefined ? { kind: 'failed' } : { kind: 'asset', source: asset };
}

export interface HostAvatarImageProps {
  source: string;
  /** Width and height of the image and of the default fallback. */
  size?: number;
  style?: StyleProp<ImageStyle>;
  /** Shown instead of the image when it cannot be had; a person icon in the accent by default. */
  fallback?: ReactNode;
  accessibilityLabel?: string;
}

/** An avatar or gallery image that shows its fallback when the source cannot be drawn. */
export function HostAvatarImage({
  source,
  size = 48,
  style,
  fallback,
  accessibilityLabel,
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
  return (
    <Image
      testID="host-avatar-image"
      accessibilityLabel={accessibilityLabel}
      source={avatar.source}
      resizeMode="cover"
      style={[{ width: size, height: size }, style]}
      onError={() => setFailedSource(source)}
    />
  );
}

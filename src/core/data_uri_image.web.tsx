import { createElement } from 'react';
import { View, type ImageStyle, type StyleProp } from 'react-native';

export interface DataUriImageProps {
  testID?: string;
  accessibilityLabel?: string;
  source: { uri: string };
  resizeMode?: 'cover';
  style?: StyleProp<ImageStyle>;
  onError?: () => void;
}

/**
 * Draws an image from a data URI with a plain <img>. The toolkit's web image also sets the URI as
 * a CSS background, and the browser takes seconds to read a photo of megabytes as a style.
 */
export function DataUriImage({
  testID,
  accessibilityLabel,
  source,
  style,
  onError,
}: DataUriImageProps) {
  return (
    <View
      testID={testID}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      style={[{ overflow: 'hidden' }, style as object]}
    >
      {createElement('img', {
        src: source.uri,
        alt: '',
        draggable: false,
        onError,
        style: { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
      })}
    </View>
  );
}

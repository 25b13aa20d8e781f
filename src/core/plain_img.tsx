import { createElement } from 'react';
import { View, type ImageStyle, type StyleProp } from 'react-native';

export interface PlainImgProps {
  testID?: string;
  accessibilityLabel?: string;
  source: { uri: string };
  /** The browser picks among these by the screen's density. */
  srcSet?: string;
  resizeMode?: 'cover';
  style?: StyleProp<ImageStyle>;
  onError?: () => void;
}

/**
 * A web image as a plain <img>, covering its box. The toolkit's web image also sets the URI as a
 * CSS background, which takes the browser seconds for a data URI of megabytes, and it has no
 * srcset.
 */
export function PlainImg({
  testID,
  accessibilityLabel,
  source,
  srcSet,
  style,
  onError,
}: PlainImgProps) {
  return (
    <View
      testID={testID}
      accessibilityRole={accessibilityLabel ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      style={[{ overflow: 'hidden' }, style as object]}
    >
      {createElement('img', {
        src: source.uri,
        srcSet,
        alt: '',
        draggable: false,
        onError,
        style: { width: '100%', height: '100%', objectFit: 'cover', display: 'block' },
      })}
    </View>
  );
}

import { useMemo } from 'react';
import { Image, PixelRatio, type ImageStyle, type StyleProp } from 'react-native';

import { isStoredPhotoAddress, photoAtWidth, photoWidthFor, type PhotoSize } from './photo_address';

export interface NetworkPhotoProps {
  testID?: string;
  accessibilityLabel?: string;
  uri: string;
  photoSize: PhotoSize;
  style?: StyleProp<ImageStyle>;
  onError?: () => void;
}

// The device's image loader names no type by itself; the backend sends WebP only when asked.
const ACCEPT_WEBP = { Accept: 'image/webp,image/*;q=0.8' };

/** A photo from an address; a stored photo at the width it is drawn at, for this screen's density. */
export function NetworkPhoto({ uri, photoSize, ...props }: NetworkPhotoProps) {
  const source = useMemo(
    () =>
      isStoredPhotoAddress(uri)
        ? {
            uri: photoAtWidth(uri, photoWidthFor(photoSize, PixelRatio.get())),
            headers: ACCEPT_WEBP,
          }
        : { uri },
    [uri, photoSize],
  );
  return <Image {...props} source={source} resizeMode="cover" />;
}

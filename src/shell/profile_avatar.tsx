import { useEffect, useState } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { useApp } from '../services/app_context';
import { bundledImages, DEFAULT_USER_AVATAR } from '../core/assets';
import { palette } from '../core/palette';

const defaultAvatar = bundledImages[DEFAULT_USER_AVATAR];

/** The round profile picture: the chosen photo while its file exists, else the default avatar. */
export function ProfileAvatar({ path }: { path: string | null }) {
  const { platform } = useApp();
  // The path whose file was last found; a stale answer for an older path is ignored.
  const [found, setFound] = useState<string | null>(null);

  useEffect(() => {
    let shown = true;
    if (path) {
      platform.files.exists(path).then(
        (exists) => {
          if (shown) setFound(exists ? path : null);
        },
        () => {},
      );
    }
    return () => {
      shown = false;
    };
  }, [path, platform]);

  const existing = path !== null && found === path ? path : null;
  return (
    <View style={styles.circle}>
      <Image
        testID="profile-avatar"
        source={
          existing ? { uri: platform.files.displayUri?.(existing) ?? existing } : defaultAvatar
        }
        style={styles.image}
        resizeMode="cover"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  circle: {
    width: 84,
    height: 84,
    borderRadius: 42,
    backgroundColor: palette.accentTint,
    overflow: 'hidden',
  },
  image: { width: 84, height: 84, borderRadius: 42 },
});

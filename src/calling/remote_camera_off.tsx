import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { HostAvatarImage } from '../core/host_avatar';

const SIZE = 104;

/** Up to two initials of a name: "Asha Raman" reads "AR". */
export function initialsOf(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const picked = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  return picked.map((word) => [...word][0]?.toUpperCase() ?? '').join('');
}

/**
 * In place of the other person's video while their camera is off: a still last frame would look
 * like a frozen call. Their photo when the screen has one, else their initials.
 */
export function RemoteCameraOff({ name, photo }: { name: string; photo?: string | null }) {
  const initials = (
    <View style={[styles.avatar, styles.initials]}>
      <Text style={styles.initialsText}>{initialsOf(name)}</Text>
    </View>
  );
  return (
    <View style={styles.centre} accessibilityLiveRegion="polite">
      {photo ? (
        <HostAvatarImage source={photo} size={SIZE} style={styles.avatar} fallback={initials} />
      ) : (
        initials
      )}
      <Text style={styles.name}>{name}</Text>
      <Text style={styles.caption}>Camera off</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 8 },
  avatar: { width: SIZE, height: SIZE, borderRadius: SIZE / 2, marginBottom: 8 },
  initials: {
    backgroundColor: 'rgba(255,255,255,0.16)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  initialsText: { color: '#FFFFFF', fontSize: 36, fontWeight: '600' },
  name: { color: '#FFFFFF', fontSize: 20, fontWeight: '600', textAlign: 'center' },
  caption: { color: '#FFFFFF', opacity: 0.8, fontSize: 15 },
});

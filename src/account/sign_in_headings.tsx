// The sign-in screen's two headings: the brand that rises in on arrival, and the card's title
// that slides in again at each change of mode. Each owns its animation and stops it on unmount.
import { useEffect, useState } from 'react';
import { Animated, Image, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { BRAND_LOGO, bundledImages } from '../core/assets';
import { palette } from '../core/palette';
import { NATIVE_DRIVER, easeOutCubic } from './sign_in_motion';

const logo = bundledImages[BRAND_LOGO];

/** The logo and tagline above the card. */
export function SignInBrand({ creating }: { creating: boolean }) {
  // The lazy initialiser keeps one value for the component's life; starting at 0, the brand is
  // invisible on its first frame.
  const [intro] = useState(() => new Animated.Value(0));
  // intro never changes identity, so a mode switch swaps the tagline without replaying the
  // entrance.
  useEffect(() => {
    const animation = Animated.timing(intro, {
      toValue: 1,
      duration: 650,
      easing: easeOutCubic,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [intro]);

  // Opacity and offset follow the same value: at 0.5 the brand is half opaque and 9 below its
  // place.
  return (
    <Animated.View
      style={[
        styles.brand,
        {
          opacity: intro,
          transform: [
            { translateY: intro.interpolate({ inputRange: [0, 1], outputRange: [18, 0] }) },
          ],
        },
      ]}
    >
      <Image source={logo} style={styles.logo} resizeMode="contain" accessibilityLabel="Quorvel" />
      <Text variant="titleMedium" style={styles.tagline}>
        {creating ? 'Make room for good conversations.' : 'Good conversations start here.'}
      </Text>
    </Animated.View>
  );
}

/** The card's title and subtitle for the current mode. */
export function SignInTitle({ creating }: { creating: boolean }) {
  // Starts at 1, so the title is already in place on arrival and the first run, from 1 to 1, moves
  // nothing.
  const [titleMotion] = useState(() => new Animated.Value(1));
  const [shownMode, setShownMode] = useState(creating);
  // Compared during render so the value drops to 0 before the new title is painted; in an effect
  // it could flash at full opacity first. The condition also ends the rerender that setShownMode
  // causes, since the two are then equal.
  if (shownMode !== creating) {
    setShownMode(creating);
    titleMotion.setValue(0);
  }
  // A mode change stops the running animation through the cleanup and starts a new one from 0.
  useEffect(() => {
    const animation = Animated.timing(titleMotion, {
      toValue: 1,
      duration: 280,
      easing: easeOutCubic,
      useNativeDriver: NATIVE_DRIVER,
    });
    animation.start();
    return () => animation.stop();
  }, [shownMode, titleMotion]);

  return (
    <Animated.View
      style={{
        opacity: titleMotion,
        transform: [
          {
            translateY: titleMotion.interpolate({
              inputRange: [0, 1],
              outputRange: [10, 0],
            }),
          },
        ],
      }}
    >
      <Text variant="headlineSmall" style={styles.title}>
        {creating ? 'Create your account' : 'Welcome back'}
      </Text>
      <Text variant="bodyMedium" style={styles.subtitle}>
        {creating ? 'A few details and you’re in.' : 'Sign in to pick up where you left off.'}
      </Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  brand: { alignItems: 'center', marginBottom: 20 },
  logo: { width: 208, height: 116 },
  tagline: { color: palette.muted, marginTop: 6, textAlign: 'center' },
  title: { color: palette.ink, fontWeight: '800' },
  subtitle: { color: palette.muted, marginTop: 4, marginBottom: 18 },
});

import { Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator } from 'react-native-paper';

import { palette } from './palette';

/** Shown while a screen's code loads. */
export function ScreenLoading() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator accessibilityLabel="Loading" size="large" />
    </View>
  );
}

/** Draws a lazily loaded screen, with the progress indicator until its code has arrived. */
export function LoadingBoundary({
  children,
  quiet = false,
}: {
  children: ReactNode;
  quiet?: boolean;
}) {
  return <Suspense fallback={quiet ? null : <ScreenLoading />}>{children}</Suspense>;
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.pageBackground,
  },
});

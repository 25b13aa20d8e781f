import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { StyleSheet, View } from 'react-native';

/**
 * Draws its children above everything else of the app, an open dialog's dimming included:
 * the web's modal layers are portals at the page's top level, above the app's own stacking,
 * so this is one too, a level above them.
 */
export function TopLayer({ children }: { children: ReactNode }) {
  return createPortal(
    <View style={styles.layer} pointerEvents="box-none">
      {children}
    </View>,
    document.body,
  );
}

const styles = StyleSheet.create({
  // The web's modal layer sits at 9999.
  // React Native's types know no 'fixed', which the web's styles take.
  layer: { position: 'fixed' as 'absolute', inset: 0, zIndex: 10000 },
});

import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Appbar } from 'react-native-paper';

import { palette } from './palette';

/** The title bar of a pushed screen: a back button, the screen's title and its actions, if any. */
export function ScreenTitleBar({
  title,
  onBack,
  children,
}: {
  title: string;
  onBack: () => void;
  children?: ReactNode;
}) {
  return (
    <Appbar.Header style={styles.bar}>
      <Appbar.Action
        icon="arrow-left"
        accessibilityLabel="Back"
        onPress={onBack}
        color={palette.ink}
      />
      <Appbar.Content title={title} titleStyle={styles.title} />
      {children}
    </Appbar.Header>
  );
}

const styles = StyleSheet.create({
  bar: { backgroundColor: palette.pageBackground },
  title: { fontWeight: '800', color: palette.ink },
});

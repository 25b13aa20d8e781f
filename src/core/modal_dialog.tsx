import { useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { Modal, Platform, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';
import { Dialog } from 'react-native-paper';

import { PageHistoryContext } from './page_history';
import { palette } from './palette';

const nothing = () => {};

/**
 * While mounted, an overlay takes a history entry of its own, so the browser's Back closes it
 * as Android's back button does. `onBack` null: Back leaves it open (fixed when it opens).
 */
function useBackEntry(onBack: (() => void) | null): void {
  const history = useContext(PageHistoryContext);
  const latest = useRef(onBack);
  useEffect(() => {
    latest.current = onBack;
  });
  const [refuses] = useState(onBack === null);
  useEffect(
    () => history?.open(undefined, refuses ? null : () => latest.current?.()),
    [history, refuses],
  );
}

export interface ModalLayerProps {
  /** Its name for assistive technology. */
  label: string;
  /** What a tap outside does, and on the web Escape; none: neither closes it. */
  onDismiss?: () => void;
  /** What Back does (Android's button, the browser's); `onDismiss` unless given, null: nothing. */
  onBack?: (() => void) | null;
  children: ReactNode;
}

/**
 * A modal layer over the app: a dialog to assistive technology, with its name; on the web Tab
 * stays inside it and focus goes back to where it was once it closes (the platform's modal
 * does both), and Escape closes it where a tap outside does.
 */
export function ModalLayer({ label, onDismiss, onBack, children }: ModalLayerProps) {
  const back = onBack === undefined ? (onDismiss ?? null) : onBack;
  useBackEntry(back);
  const onRequestClose = Platform.OS === 'web' ? onDismiss : back;
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={onRequestClose ?? nothing}
      {...{ 'aria-label': label }}
    >
      {children}
    </Modal>
  );
}

/** A Material dialog in its own modal layer, on the plain surface its text buttons are read on. */
export function ModalDialog({
  label,
  onDismiss,
  onBack,
  style,
  children,
}: ModalLayerProps & { style?: StyleProp<ViewStyle> }) {
  return (
    <ModalLayer label={label} onDismiss={onDismiss} onBack={onBack}>
      <Dialog
        visible
        dismissable={onDismiss !== undefined}
        dismissableBackButton={false}
        onDismiss={onDismiss}
        style={[styles.dialog, style]}
      >
        {children}
      </Dialog>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: palette.surface },
});

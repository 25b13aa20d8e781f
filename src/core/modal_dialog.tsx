import { useContext, useEffect, useRef, useState, type ReactNode, type RefObject } from 'react';
import { Modal, Platform, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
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

const TAB_STOPS =
  'button:not([disabled]), input:not([disabled]), textarea:not([disabled]), [tabindex="0"]';

/** The layer's own controls that Tab visits, in order: not its inert backdrop, nor a hidden one. */
function tabStops(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(TAB_STOPS)).filter(
    (element) =>
      !element.closest('[inert], [aria-hidden="true"]') && element.getClientRects().length > 0,
  );
}

/**
 * On the web the layer's focus starts on its title, else on its first control, rather than on
 * whatever the platform's focus trap finds first (a backdrop, a wrapper, a scrolling area); and
 * Tab goes round its controls itself, for the same reason, at either end.
 */
function useLayerFocus(holder: RefObject<View | null>): void {
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = holder.current as unknown as HTMLElement | null;
    if (!root) return;
    const title = root.querySelector<HTMLElement>('[role="heading"], h1, h2, h3, h4, h5, h6');
    if (title) {
      // Focusable for the start only: once left, Tab does not come back to it.
      title.setAttribute('tabindex', '-1');
      title.addEventListener('blur', () => title.removeAttribute('tabindex'), { once: true });
      title.focus({ preventScroll: true });
    } else {
      tabStops(root)[0]?.focus({ preventScroll: true });
    }
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Tab') return;
      const stops = tabStops(root);
      if (stops.length === 0) return;
      const at = stops.indexOf(document.activeElement as HTMLElement);
      let next: HTMLElement | undefined;
      if (event.shiftKey && at <= 0) next = stops.at(-1);
      else if (!event.shiftKey && at === stops.length - 1) next = stops[0];
      if (!next) return;
      event.preventDefault();
      next.focus();
    };
    root.addEventListener('keydown', onKeyDown);
    return () => root.removeEventListener('keydown', onKeyDown);
  }, [holder]);
}

export interface ModalLayerProps {
  /** Its name for assistive technology. */
  label: string;
  /** What a tap outside does; none: it does not close it. */
  onDismiss?: () => void;
  /**
   * What Back does (Android's button, the browser's, and on the web Escape); `onDismiss`
   * unless given, null: nothing.
   */
  onBack?: (() => void) | null;
  children: ReactNode;
}

/**
 * A modal layer over the app: a dialog to assistive technology, with its name; on the web Tab
 * stays inside it and focus goes back to where it was once it closes (the platform's modal
 * does both), and Escape does what Back does.
 */
export function ModalLayer({ label, onDismiss, onBack, children }: ModalLayerProps) {
  const back = onBack === undefined ? (onDismiss ?? null) : onBack;
  useBackEntry(back);
  const holder = useRef<View>(null);
  useLayerFocus(holder);
  return (
    <Modal
      transparent
      visible
      animationType="none"
      onRequestClose={back ?? nothing}
      {...{ 'aria-label': label }}
    >
      <View ref={holder} style={styles.fill}>
        {children}
      </View>
    </Modal>
  );
}

// The test id of the dialog's parts: "-backdrop" and "-surface" follow it.
const DIALOG_ID = 'modal-dialog';

/**
 * On the web the dialog's full-screen backdrop (a button) takes no focus: it is inert, and a
 * click that passes through it outside the dialog does what a tap outside does.
 */
function useInertBackdrop(holder: RefObject<View | null>, onDismiss: (() => void) | undefined) {
  const latest = useRef(onDismiss);
  useEffect(() => {
    latest.current = onDismiss;
  });
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const root = holder.current as unknown as HTMLElement | null;
    root?.querySelector(`[data-testid="${DIALOG_ID}-backdrop"]`)?.setAttribute('inert', '');
    const onClick = (event: MouseEvent) => {
      const target = event.target as Element | null;
      if (!target?.closest(`[data-testid="${DIALOG_ID}-surface"]`)) latest.current?.();
    };
    root?.addEventListener('click', onClick);
    return () => root?.removeEventListener('click', onClick);
  }, [holder]);
}

/** A Material dialog in its own modal layer, on the plain surface its text buttons are read on. */
export function ModalDialog({
  label,
  onDismiss,
  onBack,
  style,
  children,
}: ModalLayerProps & { style?: StyleProp<ViewStyle> }) {
  const holder = useRef<View>(null);
  useInertBackdrop(holder, onDismiss);
  return (
    <ModalLayer label={label} onDismiss={onDismiss} onBack={onBack}>
      <View ref={holder} style={styles.fill}>
        <Dialog
          visible
          dismissable={onDismiss !== undefined}
          dismissableBackButton={false}
          onDismiss={onDismiss}
          style={[styles.dialog, style]}
          testID={DIALOG_ID}
        >
          {children}
        </Dialog>
      </View>
    </ModalLayer>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  dialog: { backgroundColor: palette.surface },
});

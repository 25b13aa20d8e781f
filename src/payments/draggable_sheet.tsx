import { useEffect, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  PanResponder,
  type PanResponderGestureState,
  StyleSheet,
  View,
  useWindowDimensions,
} from 'react-native';

import { ModalLayer } from '../core/modal_dialog';
import { palette } from '../core/palette';

export interface DraggableSheetProps {
  /** The sheet's name for assistive technology. */
  label: string;
  /** Runs once the sheet has gone, however it was closed. */
  onClosed: () => void;
  /** Share of the window height the sheet opens at. */
  initialFraction?: number;
  /** Share of the window height it can be dragged up to. */
  maxFraction?: number;
  /** The content, given a function that closes the sheet with its animation. */
  children: (close: () => void) => ReactNode;
}

// Below this share of its opening height a released drag closes the sheet.
const CLOSE_BELOW = 0.7;
const FLING_VELOCITY = 1.2;

/** The sheet's height and drag bookkeeping, kept outside React's render. */
class SheetMotion {
  readonly height = new Animated.Value(0);
  private current = 0;
  private dragStart = 0;
  private closing = false;
  private openHeight = 0;
  private maxHeight = 0;
  private onClosed: () => void = () => {};

  /** The current window's heights and the closing callback. */
  configure(openHeight: number, maxHeight: number, onClosed: () => void): void {
    this.openHeight = openHeight;
    this.maxHeight = maxHeight;
    this.onClosed = onClosed;
  }

  readonly responder = PanResponder.create({
    onStartShouldSetPanResponder: () => true,
    onMoveShouldSetPanResponder: (_, gesture) => Math.abs(gesture.dy) > 4,
    onPanResponderGrant: () => {
      this.height.stopAnimation();
      this.dragStart = this.current;
    },
    onPanResponderMove: (_, gesture) => {
      this.height.setValue(Math.max(0, Math.min(this.maxHeight, this.dragStart - gesture.dy)));
    },
    // A drag of the sheet is not given up to a scroll or a text selection.
    onPanResponderTerminationRequest: () => false,
    onPanResponderRelease: (_, gesture) => this.settle(gesture),
    onPanResponderTerminate: (_, gesture) => this.settle(gesture),
  });

  /** Where a released drag goes: away, or to the nearer of the two heights. */
  private settle(gesture: PanResponderGestureState): void {
    const released = this.dragStart - gesture.dy;
    if (released < this.openHeight * CLOSE_BELOW || gesture.vy > FLING_VELOCITY) {
      this.close();
      return;
    }
    const towardsMax = Math.abs(released - this.maxHeight) < Math.abs(released - this.openHeight);
    this.animateTo(towardsMax ? this.maxHeight : this.openHeight);
  }

  constructor() {
    this.height.addListener(({ value }) => {
      this.current = value;
    });
  }

  animateTo(value: number, done?: () => void): void {
    Animated.timing(this.height, {
      toValue: value,
      duration: 220,
      easing: Easing.out(Easing.cubic),
      useNativeDriver: false,
    }).start(({ finished }) => {
      if (finished) done?.();
    });
  }

  open(): void {
    this.animateTo(this.openHeight);
  }

  close = (): void => {
    if (this.closing) return;
    this.closing = true;
    this.animateTo(0, () => this.onClosed());
  };

  release(): void {
    this.height.stopAnimation();
    this.height.removeAllListeners();
  }
}

/**
 * A modal bottom sheet with a drag handle: it opens at a share of the window, can be pulled up to
 * a larger one, and closes on a drag down, a tap outside, the back button or Escape.
 */
export function DraggableSheet({
  label,
  onClosed,
  initialFraction = 0.86,
  maxFraction = 0.95,
  children,
}: DraggableSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const [motion] = useState(() => new SheetMotion());
  useEffect(() => {
    motion.configure(windowHeight * initialFraction, windowHeight * maxFraction, onClosed);
  });
  useEffect(() => {
    motion.open();
    return () => motion.release();
  }, [motion]);

  return (
    <ModalLayer label={label} onDismiss={motion.close}>
      <View style={styles.fill}>
        {/* A plain view, not a pressable: a pressable stays focusable, where the dialog's
            first focus or its Tab cycle could land on it. */}
        <View
          style={[StyleSheet.absoluteFill, styles.scrim]}
          onStartShouldSetResponder={() => true}
          onResponderRelease={motion.close}
          accessible={false}
          importantForAccessibility="no"
          aria-hidden
        />
        <Animated.View style={[styles.panel, { height: motion.height }]}>
          <View {...motion.responder.panHandlers} style={styles.handleArea}>
            <View
              style={styles.handle}
              accessible={false}
              importantForAccessibility="no"
              aria-hidden
            />
          </View>
          <View style={styles.content}>{children(motion.close)}</View>
        </Animated.View>
      </View>
    </ModalLayer>
  );
}
const styles = StyleSheet.create({
  fill: { flex: 1, justifyContent: 'flex-end' },
  scrim: { backgroundColor: 'rgba(45, 38, 35, 0.32)' },
  panel: {
    backgroundColor: palette.pageBackground,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    overflow: 'hidden',
  },
  // No text selection starts from the handle, so a mouse drag moves the sheet on the web.
  handleArea: { alignItems: 'center', paddingTop: 12, paddingBottom: 12, userSelect: 'none' },
  handle: { width: 32, height: 4, borderRadius: 2, backgroundColor: palette.muted },
  content: { flex: 1 },
});

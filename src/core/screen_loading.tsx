import { Component, Suspense, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, Text } from 'react-native-paper';

import { ModalDialog } from './modal_dialog';
import { retryFailedLoads } from './on_demand';
import { palette } from './palette';

/** Shown while a screen's code loads. */
export function ScreenLoading() {
  return (
    <View style={styles.fill}>
      <ActivityIndicator accessibilityLabel="Loading" size="large" />
    </View>
  );
}

export const LOAD_FAILED_TEXT = 'Could not load this screen. Check your connection and try again.';

/** Where loading failed: the reason, another try and, where there is one, the way back. */
export function LoadFailed({ onRetry, onBack }: { onRetry: () => void; onBack?: () => void }) {
  return (
    <View style={styles.fill}>
      <Text accessibilityRole="alert" style={styles.text}>
        {LOAD_FAILED_TEXT}
      </Text>
      <View style={styles.actions}>
        {onBack && (
          <Button mode="text" onPress={onBack}>
            Go back
          </Button>
        )}
        <Button mode="contained" onPress={onRetry}>
          Try again
        </Button>
      </View>
    </View>
  );
}

/** A dialog whose code did not arrive: the reason, another try, or close. */
export function DialogLoadFailed({
  onRetry,
  onClose,
}: {
  onRetry: () => void;
  onClose: () => void;
}) {
  return (
    <ModalDialog label="Could not load" onDismiss={onClose} style={styles.dialog}>
      <Dialog.Content>
        <Text accessibilityRole="alert" style={styles.text}>
          {LOAD_FAILED_TEXT}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onClose}>Close</Button>
        <Button onPress={onRetry}>Try again</Button>
      </Dialog.Actions>
    </ModalDialog>
  );
}

interface LoadingBoundaryProps {
  children: ReactNode;
  /** No progress indicator (dialogs, which appear when ready). */
  quiet?: boolean;
  /** Leaves the screen whose code did not arrive; without it only a retry is offered. */
  onBack?: () => void;
  /** Draws a failed load in place of the default page (dialogs draw their own). */
  renderFailure?: (retry: () => void) => ReactNode;
}

/**
 * Draws a lazily loaded screen, with the progress indicator until its code has arrived. A load
 * that fails (the network gone, a build replaced on the server) is shown with a retry rather
 * than taking the whole app down.
 */
export class LoadingBoundary extends Component<
  LoadingBoundaryProps,
  { failed: boolean; attempt: number }
> {
  override state = { failed: false, attempt: 0 };

  constructor(props: LoadingBoundaryProps) {
    super(props);
    // A screen opened again after a failed load tries again rather than failing at once.
    retryFailedLoads();
  }

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.warn('A screen could not load', error);
  }

  private retry = () => {
    retryFailedLoads();
    this.setState(({ attempt }) => ({ failed: false, attempt: attempt + 1 }));
  };

  override render() {
    const { children, quiet = false, onBack, renderFailure } = this.props;
    if (this.state.failed) {
      return renderFailure ? (
        renderFailure(this.retry)
      ) : (
        <LoadFailed onRetry={this.retry} onBack={onBack} />
      );
    }
    return (
      <Suspense key={this.state.attempt} fallback={quiet ? null : <ScreenLoading />}>
        {children}
      </Suspense>
    );
  }
}

const styles = StyleSheet.create({
  fill: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.pageBackground,
    padding: 24,
  },
  text: { color: palette.ink, textAlign: 'center' },
  actions: { flexDirection: 'row', gap: 8, marginTop: 16 },
  dialog: { backgroundColor: palette.surface },
});

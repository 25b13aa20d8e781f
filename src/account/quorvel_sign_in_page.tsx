/*
 * Draws the sign-in and registration page around a state object that is kept for as long as the
 * component is mounted. That object receives the auth service, the messages and the page handle;
 * the component subscribes to its snapshots and passes both object and snapshot to the fields and
 * actions in the card. Separately, the measured heights of the scroll view and the column go to a
 * centring hook, whose result replaces the flex centring once it is known.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Card, IconButton, Text } from 'react-native-paper';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecorativeIcon } from '../core/decorative_icon';
import { useApp } from '../services/app_context';
import type { PageHandle } from '../core/page_stack';
import { palette } from '../core/palette';
import { Tooltip } from '../core/tooltip';
import { useCentredOnce } from './centred_once';
import { QuorvelSignInPageState } from './quorvel_sign_in_state';
import { SignInActions } from './sign_in_actions';
import { SignInFields } from './sign_in_fields';
import { SignInBrand, SignInTitle } from './sign_in_headings';

/** The sign-in and registration screen: its state object, the page frame and the card's parts. */
export function QuorvelSignInPage({ page }: { page: PageHandle<void> }) {
  const { platform, messages } = useApp();
  const insets = useSafeAreaInsets();
  // The initialiser's result is kept for the life of the component, so typed text survives
  // redraws. A different auth, messages or page passed later would not reach this object.
  const [state] = useState(
    () => new QuorvelSignInPageState({ auth: platform.auth, messages, page }),
  );
  // React compares snapshots by identity, so getSnapshot must return the same object until
  // something changes. Both functions are passed detached from the object and must work without a
  // receiver.
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Mounting happens in the effect, paired with dispose, because StrictMode runs the pair again on
  // the same object; mount therefore has to make a disposed state usable again.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  const creating = snap.creatingAccount;

  const back = () => {
    // Pops only while this page is the one shown, so a further press once it has been left does
    // not pop again.
    if (page.isShown()) page.pop();
  };

  // Centred in the page at first; from then on the column keeps its top.
  const { topSpace, measured } = useCentredOnce();

  // Until topSpace is known the content is centred by flex. The test is against null because a top
  // space of 0 is a valid result. Taps marked "handled" let a button react to the first press
  // while the keyboard is open, where otherwise that press would only close the keyboard.
  return (
    <View style={[styles.page, { paddingTop: insets.top }]}>
      {/* At the screen's top left, where a tall screen's centred content would leave it adrift. */}
      <View style={styles.backRow}>
        <Tooltip title="Back">
          <IconButton
            icon="arrow-left"
            iconColor={palette.ink}
            accessibilityLabel="Back"
            onPress={back}
          />
        </Tooltip>
      </View>
      <ScrollView
        contentContainerStyle={[
          styles.scroll,
          topSpace !== null && { justifyContent: 'flex-start', paddingTop: topSpace },
        ]}
        keyboardShouldPersistTaps="handled"
        onLayout={(event) => measured('viewport', event.nativeEvent.layout.height)}
      >
        <View
          testID="sign-in-column"
          style={styles.column}
          onLayout={(event) => measured('column', event.nativeEvent.layout.height + 20)}
        >
          <SignInBrand creating={creating} />

          <Card mode="outlined" style={styles.card}>
            <Card.Content style={styles.cardContent}>
              <SignInTitle creating={creating} />
              <SignInFields state={state} snap={snap} />
              <SignInActions state={state} snap={snap} />
            </Card.Content>
          </Card>

          <View style={styles.privacy}>
            <DecorativeIcon name="lock" size={14} color={palette.muted} />
            <Text variant="bodySmall" style={styles.privacyText}>
              Your account and calls stay private
            </Text>
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * flexGrow stretches short content to the height of the viewport, which gives justifyContent room
 * to centre it, while taller content still scrolls. The bottom padding of 20 matches the 20 added
 * to the measured column height, so a change to one calls for a change to the other.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  scroll: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 20,
    paddingBottom: 20,
  },
  column: { width: '100%', maxWidth: 460 },
  backRow: { alignItems: 'flex-start', paddingHorizontal: 8, paddingTop: 4 },
  card: {
    backgroundColor: palette.surface,
    borderColor: palette.cardBorder,
    borderRadius: 24,
  },
  cardContent: { paddingVertical: 22, paddingHorizontal: 20 },
  privacy: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    gap: 6,
  },
  privacyText: { color: palette.muted },
});

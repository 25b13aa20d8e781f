/*
 * Draws the checkout for one coin package in two steps: a QR code with a field for the transaction
 * reference, then a confirmation with a Done button. A state object created on the first render
 * owns the reference, the error and the submitting and submitted flags; the component subscribes
 * to it and redraws from its snapshot. The button and the keyboard's send key both call _submit,
 * and view.submitted decides which step shows. The keyboard height is tracked apart from that
 * state, only to pad and scroll the content.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { Keyboard, ScrollView, StyleSheet, View } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';

import { DecorativeIcon } from '../core/decorative_icon';
import { useApp } from '../services/app_context';
import { palette } from '../core/palette';
import { TextField } from '../core/text_field';
import { QrCode } from './qr_code';
import {
  REFERENCE_MAX_LENGTH,
  UpiCheckoutSheetState,
  type UpiCheckoutInputs,
} from './upi_checkout_state';

export const QR_SIZE = 205;

export interface UpiCheckoutSheetProps extends UpiCheckoutInputs {
  /** Closes the sheet that holds the checkout. */
  onDone: () => void;
}

/** Height of the on-screen keyboard while it is up, so the content can scroll clear of it. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  // The empty dependency list registers both listeners once per mount; the cleanup removes them so
  // that no event sets the height of an unmounted sheet.
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** The checkout of one package: the UPI QR code to pay, then the transaction reference. */
export function UpiCheckoutSheet({ onDone, ...inputs }: UpiCheckoutSheetProps) {
  const { platform, settings } = useApp();
  // The initialiser runs on the first render only, so the state keeps the package, auth, fetch and
  // base URL of that moment. Props that change later reach the texts drawn below, but they do not
  // rebuild the state that supplies the QR link.
  const [state] = useState(
    () =>
      new UpiCheckoutSheetState({
        ...inputs,
        auth: platform.auth,
        fetch: platform.fetch,
        baseUrl: settings.callApiBaseUrl,
        isShown: () => true,
      }),
  );
  // The effect does nothing on mount; the function it returns disposes the state on unmount.
  useEffect(() => () => state.dispose(), [state]);
  const view = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const keyboardHeight = useKeyboardHeight();
  const scroll = useRef<ScrollView>(null);
  // Runs after the render that added the padding, so the end it scrolls to already includes it.
  // With a keyboard 300 high the bottom padding is 324. A height of 0, at mount or on hiding,
  // causes no scroll.
  useEffect(() => {
    if (keyboardHeight > 0) scroll.current?.scrollToEnd({ animated: true });
  }, [keyboardHeight]);

  const { amount, coins, payeeName, upiId } = inputs;
  // keyboardShouldPersistTaps lets the submit button work while the keyboard is open; without it
  // the first tap would only close the keyboard. The QR code is fixed black on white, so its
  // contrast does not depend on the palette, and level L, the lowest error correction, keeps the
  // pattern coarse. The card is one accessible image labelled with the amount, because the pattern
  // itself cannot be read aloud.
  return (
    <ScrollView
      ref={scroll}
      keyboardShouldPersistTaps="handled"
      contentContainerStyle={[styles.content, { paddingBottom: 24 + keyboardHeight }]}
    >
      <Text variant="titleLarge" style={styles.title} accessibilityRole="header">
        {view.submitted ? 'Payment submitted' : 'Pay with UPI QR'}
      </Text>
      <Text style={styles.subtitle}>
        {view.submitted
          ? `${coins} Gold Coins are added after an admin verifies the payment.`
          : `Scan and pay ₹${amount} to receive ${coins} Gold Coins.`}
      </Text>
      {view.submitted ? (
        <View style={styles.submitted}>
          <DecorativeIcon name="timer-sand" size={48} color={palette.deepAccent} />
          <Button
            mode="contained"
            buttonColor={palette.deepAccent}
            style={styles.button}
            contentStyle={styles.buttonContent}
            onPress={onDone}
          >
            Done
          </Button>
        </View>
      ) : (
        <>
          <View
            style={styles.qrCard}
            testID="upi-qr"
            accessible
            accessibilityRole="image"
            accessibilityLabel={`UPI QR code to pay ₹${amount}`}
          >
            <QrCode
              value={state._upiUri}
              size={QR_SIZE}
              errorCorrectionLevel="L"
              color="#000000"
              backgroundColor="#FFFFFF"
            />
          </View>
          <Text style={styles.payee}>{payeeName}</Text>
          <Text style={styles.upiId}>{upiId}</Text>
          <Text style={styles.instructions}>
            After payment, enter the transaction reference from your UPI receipt. Gold Coins are
            added after confirming the payment.
          </Text>
          <TextField
            label="UPI transaction reference"
            accessibilityLabel="UPI transaction reference"
            placeholder="e.g. 426819305174"
            value={view.reference}
            onChangeText={(text) => state.setReference(text)}
            maxLength={REFERENCE_MAX_LENGTH}
            autoCapitalize="characters"
            autoCorrect={false}
            error={view.error !== null}
            onSubmitEditing={() => void state._submit()}
            returnKeyType="send"
          />
          {view.error !== null && (
            <HelperText type="error" visible>
              {view.error}
            </HelperText>
          )}
          <Button
            mode="contained"
            buttonColor={palette.deepAccent}
            style={styles.button}
            contentStyle={styles.buttonContent}
            disabled={view.submitting}
            loading={view.submitting}
            onPress={() => void state._submit()}
          >
            {view.submitting ? 'Submitting…' : 'I’ve paid · submit reference'}
          </Button>
        </>
      )}
    </ScrollView>
  );
}

/**
 * Both steps use button and buttonContent, so a change there affects Done and submit alike. The
 * bottom padding of content is set on render, because it depends on the keyboard.
 */
const styles = StyleSheet.create({
  content: { paddingHorizontal: 20, paddingTop: 4 },
  title: { textAlign: 'center', fontWeight: '800', color: palette.ink },
  subtitle: { textAlign: 'center', color: palette.muted, marginTop: 6, marginBottom: 16 },
  qrCard: {
    alignSelf: 'center',
    backgroundColor: palette.surface,
    borderRadius: 20,
    padding: 16,
    boxShadow: '0px 6px 18px rgba(45, 38, 35, 0.10)',
  },
  payee: { textAlign: 'center', fontWeight: '800', color: palette.ink, marginTop: 14 },
  upiId: { textAlign: 'center', color: palette.muted, marginTop: 2 },
  instructions: { color: palette.ink, marginTop: 14, marginBottom: 12, lineHeight: 20 },
  button: { marginTop: 12, borderRadius: 16, alignSelf: 'stretch' },
  buttonContent: { minHeight: 48 },
  submitted: { alignItems: 'center', gap: 16, marginTop: 12 },
});

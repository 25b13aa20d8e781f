import {
  useEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ComponentRef,
  type ReactNode,
} from 'react';
import {
  Animated,
  Easing,
  Image,
  Platform,
  ScrollView,
  StyleSheet,
  TextInput as NativeTextInput,
  View,
  type TextInputProps,
} from 'react-native';
import {
  Button,
  Card,
  HelperText,
  IconButton,
  Text,
  TextInput,
  useTheme,
} from 'react-native-paper';

import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecorativeIcon } from '../core/decorative_icon';
import { useApp } from '../services/app_context';
import { BRAND_LOGO, bundledImages } from '../core/assets';
import type { IconName } from '../core/icon_badge';
import type { PageHandle } from '../core/page_stack';
import { palette } from '../core/palette';
import { TextField } from '../core/text_field';
import { Tooltip } from '../core/tooltip';
import { QuorvelSignInPageState } from './quorvel_sign_in_state';

const logo = bundledImages[BRAND_LOGO];

// The native driver cannot run on the web, and layout values never use it.
const NATIVE_DRIVER = Platform.OS !== 'web';
const easeOutCubic = Easing.out(Easing.cubic);

type FieldInputRef = ComponentRef<typeof NativeTextInput>;

/** Autofill hints: the web speaks the HTML tokens, Android its own. */
function passwordAutoComplete(creatingAccount: boolean): TextInputProps['autoComplete'] {
  if (Platform.OS === 'web') return creatingAccount ? 'new-password' : 'current-password';
  return creatingAccount ? 'password-new' : 'password';
}

/** The look the four fields share: label, a decorative accent icon, red on error. */
function _fieldDecoration(label: string, icon: IconName, options: { error?: string } = {}) {
  return {
    label,
    accessibilityLabel: label,
    // Paper draws a field's icon as a button; this one only decorates, so it takes no focus,
    // no presses and no place among what a screen reader announces.
    left: (
      <TextInput.Icon
        icon={icon}
        color={palette.accent}
        forceTextInputFocus={false}
        accessible={false}
        focusable={false}
        tabIndex={-1}
        importantForAccessibility="no-hide-descendants"
        aria-hidden
        pointerEvents="none"
      />
    ),
    error: options.error !== undefined,
  };
}

/** A field with a control at its end, drawn over the field so it follows it in Tab order. */
function WithTrailing({ children, trailing }: { children: ReactNode; trailing: ReactNode }) {
  return (
    <View>
      {children}
      <View style={styles.trailing} pointerEvents="box-none">
        {trailing}
      </View>
    </View>
  );
}

function FieldError({ text }: { text: string | undefined }) {
  if (text === undefined) return null;
  return (
    <HelperText type="error" visible>
      {text}
    </HelperText>
  );
}

/** Grows its content into place or collapses it, then drops it from the tree. */
function Collapsible({ visible, children }: { visible: boolean; children: ReactNode }) {
  const [progress] = useState(() => new Animated.Value(visible ? 1 : 0));
  const [settled, setSettled] = useState(visible);
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: visible ? 1 : 0,
      duration: visible ? 260 : 240,
      easing: easeOutCubic,
      useNativeDriver: false,
    });
    animation.start(({ finished }) => {
      if (finished) setSettled(visible);
    });
    return () => animation.stop();
  }, [visible, progress]);

  if (!visible && !settled) return null;
  return (
    <Animated.View
      style={{
        overflow: 'hidden',
        opacity: progress,
        maxHeight: progress.interpolate({ inputRange: [0, 1], outputRange: [0, 140] }),
      }}
    >
      {children}
    </Animated.View>
  );
}

export function QuorvelSignInPage({ page }: { page: PageHandle<void> }) {
  const { platform, messages } = useApp();
  const insets = useSafeAreaInsets();
  const theme = useTheme();
  const [state] = useState(
    () => new QuorvelSignInPageState({ auth: platform.auth, messages, page }),
  );
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  const [intro] = useState(() => new Animated.Value(0));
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

  const [titleMotion] = useState(() => new Animated.Value(1));
  const [shownMode, setShownMode] = useState(snap.creatingAccount);
  if (shownMode !== snap.creatingAccount) {
    setShownMode(snap.creatingAccount);
    titleMotion.setValue(0);
  }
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

  const emailRef = useRef<FieldInputRef>(null);
  const passwordRef = useRef<FieldInputRef>(null);
  const confirmRef = useRef<FieldInputRef>(null);

  const creating = snap.creatingAccount;
  const busy = snap.busy;
  const errors = snap.fieldErrors;

  const back = () => {
    if (page.isShown()) page.pop();
  };

  const eyeLabel = snap.showPassword ? 'Hide password' : 'Show password';
  const eye = (
    <Tooltip title={eyeLabel}>
      <IconButton
        icon={snap.showPassword ? 'eye-off' : 'eye'}
        iconColor={palette.muted}
        accessibilityLabel={eyeLabel}
        onPress={() => state.toggleShowPassword()}
      />
    </Tooltip>
  );

  // Centred in the page at first; from then on the column keeps its top, so lines that
  // appear under the fields push only what is below them. The heights are only needed for that
  // first placement, so later layouts do not draw the page again.
  const [topSpace, setTopSpace] = useState<number | null>(null);
  const heights = useRef<{ viewport?: number; column?: number }>({});
  const measured = (part: 'viewport' | 'column', height: number) => {
    if (topSpace !== null) return;
    heights.current[part] = height;
    const { viewport, column } = heights.current;
    if (viewport !== undefined && column !== undefined) {
      setTopSpace(Math.max(0, (viewport - column) / 2));
    }
  };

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
            <Image
              source={logo}
              style={styles.logo}
              resizeMode="contain"
              accessibilityLabel="Quorvel"
            />
            <Text variant="titleMedium" style={styles.tagline}>
              {creating ? 'Make room for good conversations.' : 'Good conversations start here.'}
            </Text>
          </Animated.View>

          <Card mode="outlined" style={styles.card}>
            <Card.Content style={styles.cardContent}>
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
                  {creating
                    ? 'A few details and you’re in.'
                    : 'Sign in to pick up where you left off.'}
                </Text>
              </Animated.View>

              <Collapsible visible={creating}>
                <View style={styles.field}>
                  <TextField
                    {..._fieldDecoration('Your name', 'account-outline', { error: errors.name })}
                    value={snap.name}
                    onChangeText={(text) => state.setName(text)}
                    autoCapitalize="words"
                    autoComplete="off"
                    returnKeyType="next"
                    submitBehavior="submit"
                    onSubmitEditing={() => emailRef.current?.focus()}
                  />
                  <FieldError text={errors.name} />
                </View>
              </Collapsible>

              <View style={styles.field}>
                <TextField
                  {..._fieldDecoration('Email address', 'email-outline', { error: errors.email })}
                  ref={emailRef}
                  value={snap.email}
                  onChangeText={(text) => state.setEmail(text)}
                  keyboardType="email-address"
                  autoCapitalize="none"
                  autoCorrect={false}
                  autoComplete="email"
                  textContentType="emailAddress"
                  returnKeyType="next"
                  submitBehavior="submit"
                  onSubmitEditing={() => passwordRef.current?.focus()}
                />
                <FieldError text={errors.email} />
              </View>

              <View style={styles.field}>
                <WithTrailing trailing={eye}>
                  <TextField
                    {..._fieldDecoration('Password', 'lock-outline', { error: errors.password })}
                    contentStyle={styles.beforeTrailing}
                    ref={passwordRef}
                    value={snap.password}
                    onChangeText={(text) => state.setPassword(text)}
                    secureTextEntry={!snap.showPassword}
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete={passwordAutoComplete(creating)}
                    textContentType={creating ? 'newPassword' : 'password'}
                    returnKeyType={creating ? 'next' : 'done'}
                    submitBehavior={creating ? 'submit' : 'blurAndSubmit'}
                    onSubmitEditing={() => {
                      if (creating) confirmRef.current?.focus();
                      else void state.passwordDone();
                    }}
                  />
                </WithTrailing>
                <FieldError text={errors.password} />
              </View>

              <Collapsible visible={creating}>
                <View style={styles.field}>
                  <TextField
                    {..._fieldDecoration('Confirm password', 'shield-check-outline', {
                      error: errors.confirmPassword,
                    })}
                    ref={confirmRef}
                    value={snap.confirmPassword}
                    onChangeText={(text) => state.setConfirmPassword(text)}
                    secureTextEntry={!snap.showPassword}
                    autoCapitalize="none"
                    autoCorrect={false}
                    autoComplete="off"
                    returnKeyType="done"
                  />
                  <FieldError text={errors.confirmPassword} />
                </View>
              </Collapsible>

              {creating ? null : (
                <View style={styles.forgotRow}>
                  <Button
                    mode="text"
                    compact
                    textColor={palette.deepAccent}
                    disabled={busy}
                    onPress={() => void state._resetPassword()}
                  >
                    Forgot password?
                  </Button>
                </View>
              )}

              {snap.errorText === null ? null : (
                <Text
                  variant="bodyMedium"
                  style={[styles.errorLine, { color: theme.colors.error }]}
                >
                  {snap.errorText}
                </Text>
              )}

              <Button
                mode="contained"
                icon={creating ? 'account-plus' : 'login'}
                loading={busy}
                disabled={busy}
                // Stays accent while busy, with the white spinner Paper draws in the label colour.
                style={[styles.mainButton, busy && styles.mainButtonBusy]}
                contentStyle={styles.mainButtonContent}
                labelStyle={styles.mainButtonLabel}
                onPress={() => void state._submit()}
              >
                {busy ? 'Please wait…' : creating ? 'Create account' : 'Sign in'}
              </Button>

              <Button
                mode="text"
                textColor={palette.deepAccent}
                disabled={busy}
                onPress={() => state.toggleMode()}
                style={styles.modeSwitch}
              >
                {creating ? 'Already a member? Sign in' : 'New to Quorvel? Create an account'}
              </Button>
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
  brand: { alignItems: 'center', marginBottom: 20 },
  logo: { width: 208, height: 116 },
  tagline: { color: palette.muted, marginTop: 6, textAlign: 'center' },
  card: {
    backgroundColor: palette.surface,
    borderColor: palette.cardBorder,
    borderRadius: 24,
  },
  cardContent: { paddingVertical: 22, paddingHorizontal: 20 },
  title: { color: palette.ink, fontWeight: '800' },
  subtitle: { color: palette.muted, marginTop: 4, marginBottom: 18 },
  field: { marginBottom: 12 },
  trailing: { position: 'absolute', right: 2, top: 0, bottom: 0, justifyContent: 'center' },
  beforeTrailing: { paddingRight: 52 },
  forgotRow: { alignItems: 'flex-end', marginTop: -4, marginBottom: 4 },
  errorLine: { marginBottom: 12 },
  mainButton: { backgroundColor: palette.deepAccent, borderRadius: 16, marginTop: 4 },
  mainButtonBusy: { opacity: 0.85 },
  mainButtonContent: { height: 56 },
  mainButtonLabel: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
  modeSwitch: { marginTop: 10 },
  privacy: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
    gap: 6,
  },
  privacyText: { color: palette.muted },
});

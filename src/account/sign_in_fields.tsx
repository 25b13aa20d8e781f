// The sign-in form's four fields (name and confirmation only when creating an account), with the
// eye button and the keyboard's next/done order between them. The screen's longest part, so its
// own room; it draws from the state's snapshot and sends every edit to the state.
import { useRef, type ComponentRef } from 'react';
import { StyleSheet, TextInput as NativeTextInput, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { palette } from '../core/palette';
import { TextField } from '../core/text_field';
import { Tooltip } from '../core/tooltip';
import { Collapsible } from './collapsible';
import type { QuorvelSignInPageState, SignInSnapshot } from './quorvel_sign_in_state';
import {
  FieldError,
  WithTrailing,
  fieldDecoration,
  passwordAutoComplete,
} from './sign_in_field_look';

/**
 * The instance type of React Native's own input, which carries the focus() the next key calls.
 */
type FieldInputRef = ComponentRef<typeof NativeTextInput>;

/**
 * Every input is controlled: a keystroke in the email field calls state.setEmail, the state
 * publishes a new snapshot, and the text appears once the caller renders with it as snap. Passing
 * a stale snap would put the old text back.
 */
export function SignInFields({
  state,
  snap,
}: {
  state: QuorvelSignInPageState;
  snap: SignInSnapshot;
}) {
  // The next key walks from name to email to password to confirmation. Name needs no ref, since no
  // other field hands focus to it.
  const emailRef = useRef<FieldInputRef>(null);
  const passwordRef = useRef<FieldInputRef>(null);
  const confirmRef = useRef<FieldInputRef>(null);

  // Drives both collapsible fields and the password field's autofill hints, return key and submit
  // behaviour, so they switch mode in the same render.
  const creating = snap.creatingAccount;
  const errors = snap.fieldErrors;

  // The label names what a press will do, not the present state: with showPassword false it reads
  // 'Show password'.
  const eyeLabel = snap.showPassword ? 'Hide password' : 'Show password';
  // Sits at the password field alone, but the flag it toggles masks or reveals the confirmation as
  // well.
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

  // Submit behaviour 'submit' keeps the field focused until the handler moves on, so the keyboard
  // need not close between fields; 'blurAndSubmit' lets it close when the password is the last
  // one.
  return (
    <>
      <Collapsible visible={creating}>
        <View style={styles.field}>
          <TextField
            {...fieldDecoration('Your name', 'account-outline', { error: errors.name })}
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
          {...fieldDecoration('Email address', 'email-outline', { error: errors.email })}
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
            {...fieldDecoration('Password', 'lock-outline', { error: errors.password })}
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
              // The confirmation is on screen only when creating. Otherwise done sends the form,
              // and passwordDone ignores the key while a request runs.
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
            {...fieldDecoration('Confirm password', 'shield-check-outline', {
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
    </>
  );
}

/**
 * The 52 of right padding keeps long passwords from running under the eye, which is laid over the
 * field's end.
 */
const styles = StyleSheet.create({
  field: { marginBottom: 12 },
  beforeTrailing: { paddingRight: 52 },
});

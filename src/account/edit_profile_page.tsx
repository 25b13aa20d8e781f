import { useEffect, useState, useSyncExternalStore } from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { HelperText, IconButton } from 'react-native-paper';

import { Tooltip } from '../core/tooltip';
import { useApp } from '../services/app_context';
import { useClearOfMessageBar } from '../services/clear_of_message_bar';
import { bundledImages, DEFAULT_USER_AVATAR } from '../core/assets';
import type { PageHandle } from '../core/page_stack';
import { palette } from '../core/palette';
import { TextField } from '../core/text_field';
import { ScreenTitleBar } from '../core/screen_title_bar';
import { EditProfilePageState, type EditProfileResult } from './edit_profile_state';
import { FormSendButton } from './form_send_button';

const defaultAvatar = bundledImages[DEFAULT_USER_AVATAR];
/**
 * Half the avatar's side: the box and the image are both 108 units square with corners of 54,
 * which makes them circles.
 */
const RADIUS = 54;

export interface EditProfilePageProps {
  page: PageHandle<EditProfileResult>;
  /** The current display name. */
  name: string;
  /** The current local photo file, when one is set. */
  photoPath: string | null;
}

/** "Edit profile": the display name and the photo shown on the profile tab. */
export function EditProfilePage({ page, name, photoPath }: EditProfilePageProps) {
  const { platform, messages } = useApp();
  const clear = useClearOfMessageBar();
  const [state] = useState(
    () =>
      new EditProfilePageState({
        name,
        photoPath,
        imagePicker: platform.imagePicker,
        files: platform.files,
        clock: platform.clock,
        messages,
        page,
      }),
  );
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    void state.start();
    return () => state.dispose();
  }, [state]);

  const shown = snap.photoPath !== null && snap.photoExists ? snap.photoPath : null;
  const source = shown ? { uri: platform.files.displayUri?.(shown) ?? shown } : defaultAvatar;

  return (
    <View style={styles.page}>
      <ScreenTitleBar title="Edit profile" onBack={() => page.isShown() && page.pop()} />
      <ScrollView
        {...clear.scrollProps}
        contentContainerStyle={[styles.content, { paddingBottom: 20 + clear.inset }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.avatarRow}>
          <View style={styles.avatar}>
            <Image
              testID="edit-profile-avatar"
              source={source}
              style={styles.avatarImage}
              resizeMode="cover"
              accessibilityLabel="Profile photo"
            />
            <View style={styles.camera}>
              <Tooltip title="Choose profile photo">
                <IconButton
                  icon="camera"
                  mode="contained"
                  containerColor={palette.accent}
                  iconColor="#FFFFFF"
                  size={20}
                  accessibilityLabel="Choose profile photo"
                  onPress={() => void state._choosePhoto()}
                />
              </Tooltip>
            </View>
          </View>
        </View>
        <TextField
          label="Your name"
          accessibilityLabel="Your name"
          value={snap.name}
          onChangeText={(text) => state.setName(text)}
          autoCapitalize="words"
          autoComplete="name"
          error={snap.nameError !== null}
        />
        <HelperText type="error" visible={snap.nameError !== null}>
          {snap.nameError ?? ''}
        </HelperText>
        <FormSendButton
          label="Save changes"
          busyLabel="Saving…"
          busy={snap.busy}
          onPress={() => void state._save()}
          style={styles.save}
        />
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 20, width: '100%', maxWidth: 560, alignSelf: 'center' },
  avatarRow: { alignItems: 'center', marginTop: 16, marginBottom: 28 },
  avatar: {
    width: RADIUS * 2,
    height: RADIUS * 2,
    borderRadius: RADIUS,
    backgroundColor: palette.accentTint,
  },
  avatarImage: { width: RADIUS * 2, height: RADIUS * 2, borderRadius: RADIUS },
  camera: { position: 'absolute', right: -10, bottom: -10 },
  save: { marginTop: 8 },
});

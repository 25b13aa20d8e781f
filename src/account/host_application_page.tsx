/*
 * Draws the form with which a user applies to become a host, and keeps no form values of its own:
 * one state object holds the texts, choices, photos, errors and busy flag. Every edit goes out as
 * a call on that object and comes back as a new snapshot, from which the page redraws. The state
 * object also receives the page handle, because a successful submission closes the page with the
 * stored application, while the back action closes it without a result. The object is created on
 * the first render, mounted in an effect after it and disposed when the page goes away.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, ScrollView, StyleSheet, View, type KeyboardTypeOptions } from 'react-native';
import { Button, HelperText, Text } from 'react-native-paper';

import { DecorativeIcon } from '../core/decorative_icon';
import { ToggleChip } from '../core/toggle_chip';
import { useApp } from '../services/app_context';
import { useClearOfMessageBar } from '../services/clear_of_message_bar';
import { CardTile } from '../core/card_tile';
import { HostAvatarImage } from '../core/host_avatar';
import type { JsonObject } from '../core/json';
import type { PageHandle } from '../core/page_stack';
import { palette } from '../core/palette';
import { TextField } from '../core/text_field';
import { ScreenTitleBar } from '../core/screen_title_bar';
import { DropdownField } from './dropdown_field';
import { FormSendButton } from './form_send_button';
import {
  EXPERIENCE_OPTIONS,
  FOCUS_OPTIONS,
  LANGUAGE_OPTIONS,
  MAX_PHOTOS,
} from './host_application_options';
import { HostApplicationPageState, type HostTextField } from './host_application_state';

/**
 * What the page needs from its opener. The state object takes these values once, when it is
 * created, so a later change of apiBase or application does not reach a form that is already open.
 */
export interface HostApplicationPageProps {
  /**
   * Typed by what the page closes with: the application object out of the backend's answer.
   */
  page: PageHandle<JsonObject>;
  /** The backend base URL, without a trailing slash. */
  apiBase: string;
  /** The user's stored application, used only to fill the form in. */
  application: JsonObject | null;
}

/**
 * Side of a square thumbnail, shared by the image, its slot and the add tile so that they line up
 * in the row. Four slots with three gaps of 12 need 4 × 66 + 3 × 12 = 300 units; in a narrower
 * card the row wraps.
 */
const THUMB = 66;

/** "Become a host": a public profile with up to four photos, sent for review. */
export function HostApplicationPage({ page, apiBase, application }: HostApplicationPageProps) {
  // The component itself touches none of these services. It only hands them to the state object,
  // which is why the form's logic can be run with fakes and without rendering.
  const { platform, messages } = useApp();
  // The inset is added to the fixed bottom padding of 32, so an inset of 50 would give 82. That
  // inline value stands after styles.content in the style array and therefore replaces the padding
  // given there.
  const clear = useClearOfMessageBar();
  // The initializer function runs for the first render only, so the same object survives every
  // redraw. Creating it directly in the component body would drop the typed text and chosen photos
  // each time the page renders.
  const [state] = useState(
    () =>
      new HostApplicationPageState({
        apiBase,
        application,
        auth: platform.auth,
        fetch: platform.fetch,
        imagePicker: platform.imagePicker,
        messages,
        page,
      }),
  );
  // Both functions are passed detached from their object, so they have to work without a "this" of
  // their own. getSnapshot must also return the identical object until something changes, because
  // React compares snapshots by identity and would otherwise keep redrawing.
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  // Mounting is done here and not in the initializer because React may run an effect, its cleanup
  // and the effect again on the same object, as strict mode does in development. For that reason
  // mount has to be able to follow dispose.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  /** One labelled text field; fields of several lines keep their label above the hint. */
  const _field = (
    field: HostTextField,
    label: string,
    options: {
      /**
       * Passed on as the placeholder, so it shows only while the field is empty.
       */
      hint?: string;
      /**
       * Also decides capitalization: the email keyboard turns it off, and any other value, or
       * none, capitalizes sentences.
       */
      keyboardType?: KeyboardTypeOptions;
      /**
       * One when left out. Anything above one makes the field multiline and gives it a minimum
       * height.
       */
      lines?: number;
      /** Drawn above the field, where it wraps: the field's own label is one line. */
      labelAbove?: boolean;
    } = {},
  ) => {
    // The minimum height is 22 units for each line plus 32: the bio with 4 lines gets 120, the
    // first-call text with 3 lines gets 98. A single line leaves the height to the field itself.
    const lines = options.lines ?? 1;
    // Errors hold only the fields that failed, so undefined means no complaint. The checks below
    // compare with undefined for that reason, and the red state and the helper text appear and
    // vanish together.
    const error = snap.errors[field];
    return (
      <View style={styles.field}>
        {options.labelAbove && (
          // The field carries the same name for assistive technology.
          <Text
            style={styles.labelAbove}
            aria-hidden
            importantForAccessibility="no-hide-descendants"
          >
            {label}
          </Text>
        )}
        <TextField
          label={options.labelAbove ? undefined : label}
          accessibilityLabel={label}
          placeholder={options.hint}
          value={snap.fields[field]}
          onChangeText={(text) => state.setField(field, text)}
          keyboardType={options.keyboardType}
          autoCapitalize={options.keyboardType === 'email-address' ? 'none' : 'sentences'}
          multiline={lines > 1}
          numberOfLines={lines > 1 ? lines : undefined}
          error={error !== undefined}
          style={lines > 1 ? { minHeight: lines * 22 + 32 } : undefined}
        />
        {error !== undefined && (
          <HelperText type="error" visible>
            {error}
          </HelperText>
        )}
      </View>
    );
  };

  // Drives the counter and both ways to add. At four photos the dashed tile and the button are
  // both gone, so a photo must be removed before another can be picked; at zero the button's
  // wording changes.
  const photoCount = snap.photos.length;
  // Thumbnail keys join position and text length, so two identical photos still get different
  // keys. Photos of lengths 900, 500 and 700 have the keys 0-900, 1-500 and 2-700; once the middle
  // one is removed, the last becomes 1-700 and is mounted afresh. Removal goes by index, which is
  // valid because each redraw binds the handlers to the current order. The back action asks
  // isShown first, so a press on a page that is no longer shown pops nothing. Taps persist as
  // "handled" so that a chip or button reacts even while the keyboard is open.
  return (
    <View style={styles.page}>
      <ScreenTitleBar title="Become a host" onBack={() => page.isShown() && page.pop()} />
      <ScrollView
        {...clear.scrollProps}
        contentContainerStyle={[styles.content, { paddingBottom: 32 + clear.inset }]}
        keyboardShouldPersistTaps="handled"
      >
        <Text variant="titleLarge" style={styles.heading} accessibilityRole="header">
          Share what makes your conversations special.
        </Text>
        <Text style={styles.lead}>
          Your profile goes to our review team. You can switch to host mode after approval.
        </Text>

        <CardTile style={styles.card}>
          <View style={styles.cardInset}>
            <View style={styles.photosTitleRow}>
              <Text style={styles.cardTitle}>Your profile photos</Text>
              <Text
                style={styles.counter}
                accessibilityLabel={`${photoCount} of ${MAX_PHOTOS} photos`}
              >
                {photoCount}/{MAX_PHOTOS}
              </Text>
            </View>
            <Text style={styles.note}>
              Add up to four clear photos. People can swipe through them on your profile.
            </Text>
            <View style={styles.thumbs}>
              {snap.photos.map((photo, index) => (
                <View key={`${index}-${photo.length}`} style={styles.thumbSlot}>
                  <HostAvatarImage
                    source={photo}
                    size={THUMB}
                    style={styles.thumb}
                    accessibilityLabel={`Photo ${index + 1}`}
                  />
                  <Pressable
                    accessibilityRole="button"
                    accessibilityLabel={`Remove photo ${index + 1}`}
                    onPress={() => state.removePhoto(index)}
                    style={styles.removeTarget}
                  >
                    <View style={styles.removeBadge}>
                      <Text style={styles.removeMark}>×</Text>
                    </View>
                  </Pressable>
                </View>
              ))}
              {photoCount < MAX_PHOTOS && (
                // The button below does the same for keyboards and screen readers.
                <Pressable
                  accessible={false}
                  importantForAccessibility="no-hide-descendants"
                  focusable={false}
                  tabIndex={-1}
                  onPress={() => void state._choosePhotos()}
                  style={[styles.thumbSlot, styles.addTile]}
                >
                  <DecorativeIcon name="image-plus" size={28} color={palette.accent} />
                </Pressable>
              )}
            </View>
            {photoCount < MAX_PHOTOS && (
              <Button
                mode="text"
                icon="image-multiple-outline"
                textColor={palette.deepAccent}
                onPress={() => void state._choosePhotos()}
                style={styles.galleryButton}
              >
                {photoCount === 0 ? 'Choose from gallery' : 'Add more photos'}
              </Button>
            )}
          </View>
        </CardTile>

        {_field('name', 'Your display name')}
        {_field('email', 'Contact email', { keyboardType: 'email-address' })}
        {_field('city', 'City or region')}

        <Text style={styles.sectionHeading} accessibilityRole="header">
          What do you enjoy talking about?
        </Text>
        <DropdownField
          accessibilityLabel="What do you enjoy talking about?"
          options={FOCUS_OPTIONS}
          value={snap.focus}
          onChange={(focus) => state.setFocus(focus)}
        />

        <Text style={styles.sectionHeading} accessibilityRole="header">
          Languages you speak
        </Text>
        <View style={styles.chips}>
          {LANGUAGE_OPTIONS.map((language) => {
            // The snapshot's list may hold stored languages that are not among the options. They
            // get no chip here, so the user cannot see or remove them, but they stay in the list
            // and are sent again.
            const selected = snap.languages.includes(language);
            return (
              <ToggleChip
                key={language}
                label={language}
                checked={selected}
                onToggle={() => state.toggleLanguage(language)}
              />
            );
          })}
        </View>

        <View style={styles.field}>
          <DropdownField
            label="Conversation experience"
            accessibilityLabel="Conversation experience"
            options={EXPERIENCE_OPTIONS}
            value={snap.experience}
            onChange={(experience) => state.setExperience(experience)}
          />
        </View>

        {_field('bio', 'A little about you', {
          lines: 4,
          hint: 'What can someone talk with you about? What kind of listener are you?',
        })}
        {_field('firstCall', 'What should a first call feel like? (optional)', {
          lines: 3,
          labelAbove: true,
          hint: 'For example: We can start with whatever is on your mind, at your pace.',
        })}

        <CardTile style={styles.card}>
          <View style={[styles.cardInset, styles.reviewRow]}>
            <DecorativeIcon name="shield-check-outline" size={26} color={palette.deepAccent} />
            <Text style={styles.reviewText}>
              Our team reviews your profile before it appears to customers. Approval is required
              before host mode and incoming calls are enabled.
            </Text>
          </View>
        </CardTile>

        <FormSendButton
          label="Send for review"
          busyLabel="Sending application…"
          icon="send"
          busy={snap.busy}
          onPress={() => void state._submit()}
          height={54}
          style={styles.send}
        />
      </ScrollView>
    </View>
  );
}

/**
 * The remove target starts 18 units outside the slot and is 48 wide, so its centre lies 24 - 18 =
 * 6 units inside the photo's top and right edges. The badge of 22 centred there sticks out by 5
 * units. Changing the target's size means changing both offsets, or the badge moves. The content
 * column fills narrow screens and stays centred at 600 units on wide ones.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 16, paddingBottom: 32, width: '100%', maxWidth: 600, alignSelf: 'center' },
  heading: { fontWeight: '800', color: palette.ink },
  lead: { color: palette.muted, marginTop: 6, lineHeight: 20 },
  card: { marginTop: 16, marginBottom: 4 },
  cardInset: { padding: 16 },
  photosTitleRow: { flexDirection: 'row', alignItems: 'center' },
  cardTitle: { flex: 1, fontWeight: '800', fontSize: 16, color: palette.ink },
  counter: { color: palette.deepAccent, fontWeight: '800' },
  note: { color: palette.muted, marginTop: 4 },
  thumbs: { flexDirection: 'row', flexWrap: 'wrap', gap: 12, marginTop: 14 },
  thumbSlot: { width: THUMB, height: THUMB },
  thumb: { borderRadius: 14 },
  // A 48-unit target around the small visible badge at the thumbnail's corner.
  removeTarget: {
    position: 'absolute',
    top: -18,
    right: -18,
    width: 48,
    height: 48,
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeBadge: {
    width: 22,
    height: 22,
    borderRadius: 11,
    backgroundColor: 'rgba(45, 38, 35, 0.85)',
    alignItems: 'center',
    justifyContent: 'center',
  },
  removeMark: { color: '#FFFFFF', fontSize: 15, lineHeight: 17, fontWeight: '700' },
  addTile: {
    borderRadius: 14,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: palette.accent,
    backgroundColor: palette.accentTint,
    alignItems: 'center',
    justifyContent: 'center',
  },
  galleryButton: { alignSelf: 'flex-start', marginTop: 8 },
  field: { marginTop: 14 },
  labelAbove: { marginBottom: 6, marginHorizontal: 4, color: palette.ink, fontSize: 14 },
  sectionHeading: { marginTop: 20, marginBottom: 8, fontWeight: '800', color: palette.ink },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  reviewRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  reviewText: { flex: 1, color: palette.ink, lineHeight: 20 },
  send: { marginTop: 20 },
});

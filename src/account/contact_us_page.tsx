import { useEffect, useState, useSyncExternalStore } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { DecorativeIcon } from '../core/decorative_icon';
import { useApp } from '../services/app_context';
import { useClearOfMessageBar } from '../services/clear_of_message_bar';
import type { PageHandle } from '../core/page_stack';
import { palette } from '../core/palette';
import { CountedTextField } from '../core/counted_text_field';
import { ScreenTitleBar } from '../core/screen_title_bar';
import { CONTACT_TOPICS, MAX_MESSAGE_LENGTH } from './contact_request_text';
import { ContactUsPageState } from './contact_us_state';
import { DropdownField } from './dropdown_field';
import { FormSendButton } from './form_send_button';

export interface ContactUsPageProps {
  page: PageHandle<void>;
  /** The signed-in user's email address; null when nobody is signed in. */
  account: string | null;
}

/** "Contact Quorvel": a note composed here and sent through an app the user picks. */
export function ContactUsPage({ page, account }: ContactUsPageProps) {
  const { platform, messages } = useApp();
  const clear = useClearOfMessageBar();
  const [state] = useState(
    () => new ContactUsPageState({ account, share: platform.share, messages, page }),
  );
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);

  return (
    <View style={styles.page}>
      <ScreenTitleBar title="Contact Quorvel" onBack={() => page.isShown() && page.pop()} />
      <ScrollView
        {...clear.scrollProps}
        contentContainerStyle={[styles.content, { paddingBottom: 20 + clear.inset }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.icon}>
          <DecorativeIcon name="face-agent" size={64} color={palette.accent} />
        </View>
        <Text variant="headlineSmall" style={styles.heading} accessibilityRole="header">
          How can we help?
        </Text>
        <Text style={styles.lead}>
          Write a short note, then choose an email or messaging app to send it. Nothing is sent
          until you choose an app.
        </Text>
        <View style={styles.block}>
          <DropdownField
            label="Topic"
            accessibilityLabel="Topic"
            options={CONTACT_TOPICS}
            value={snap.topic}
            onChange={(topic) => state.setTopic(topic)}
          />
        </View>
        <View style={styles.block}>
          <CountedTextField
            label="Your message"
            value={snap.message}
            onChangeText={(text) => state.setMessage(text)}
            max={MAX_MESSAGE_LENGTH}
            error={snap.messageError}
            lines={5}
            style={styles.message}
          />
        </View>
        <FormSendButton
          label="Choose how to send"
          busyLabel="Opening…"
          icon="email-fast-outline"
          busy={snap.busy}
          onPress={() => void state._sendRequest()}
          style={styles.send}
        />
      </ScrollView>
    </View>
  );
}

// Five lines at least, eight at most; longer notes scroll inside the field.
const LINE_HEIGHT = 22;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.pageBackground },
  content: { padding: 20, width: '100%', maxWidth: 560, alignSelf: 'center' },
  icon: { alignItems: 'center', marginTop: 8 },
  heading: { textAlign: 'center', fontWeight: '800', color: palette.ink, marginTop: 12 },
  lead: { textAlign: 'center', color: palette.muted, marginTop: 8, lineHeight: 20 },
  block: { marginTop: 18 },
  message: { minHeight: LINE_HEIGHT * 5 + 24, maxHeight: LINE_HEIGHT * 8 + 24 },
  send: { marginTop: 12 },
});

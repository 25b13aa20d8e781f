/*
 * Draws the call screen and passes presses on, while the call itself is run by an
 * AgoraCallPageState. The page creates that object in an effect when it mounts and disposes of it
 * when it unmounts, so the call lives as long as the screen. CallBody subscribes to it and hands
 * each new snapshot down to the timer panel and the main area, which hold no state of their own.
 * Presses go the other way, as method calls on the state object, and come back as a changed
 * snapshot.
 */
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, AppState, Pressable, StyleSheet, View } from 'react-native';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DecorativeIcon, type IconName } from '../core/decorative_icon';
import { useApp } from '../services/app_context';
import type { PageHandle } from '../core/page_stack';
import { AgoraCallPageState, type AgoraCallPageSnapshot } from './agora_call_page_state';
import { callPageRepositoryFor } from './call_service_client';
import { OngoingCallService } from './ongoing_call';
import { RemoteCameraOff } from './remote_camera_off';

/**
 * The call's inputs are taken once, at mount: another callId or kind on a mounted page does not
 * restart anything, so a different call needs a fresh mount. The bar's title, its back action and
 * the photo do follow later props.
 */
export interface AgoraCallPageProps {
  /** Closes with whether the call was ever connected. */
  page: PageHandle<boolean>;
  callId: string;
  /**
   * Shown in the bar, and also the source of the other person's name in the notices.
   */
  title: string;
  kind: 'audio' | 'video';
  isCaller: boolean;
  /** The other person's photo, where this phone has one: the host's, on the customer's. */
  otherPhoto?: string;
}

/**
 * The other person's name from the title: "Video call with Meera Iyer", "Call with Asha Raman".
 * Only the title's own opening goes, so a name that itself holds "call with" stays whole.
 */
export function otherPersonOf(title: string): string {
  // The pattern is anchored and not global, so it removes one match at the very start, in either
  // letter case. "Video call with Meera Iyer" gives "Meera Iyer", "Call with " gives an empty
  // name, and a title that does not open this way comes back unchanged.
  return title.replace(/^(?:(?:audio|video)\s+)?call with\s+/i, '');
}

/**
 * Kept apart from the style sheet because icons, spinners and the bar take a colour as a prop and
 * not as a style.
 */
const colors = {
  background: '#2D2623',
  text: '#FFFFFF',
  warning: '#FFB5A5',
  translucent: 'rgba(255,255,255,0.16)',
  errorBox: '#7A1F1A',
  end: '#D93025',
  panel: 'rgba(255,255,255,0.08)',
  notice: 'rgba(0,0,0,0.6)',
};

/** The one screen a call runs on, on both phones. */
export function AgoraCallPage({
  page,
  callId,
  title,
  kind,
  isCaller,
  otherPhoto,
}: AgoraCallPageProps) {
  const services = useApp();
  // useRef keeps the object from the first render and ignores those built later. The effect can
  // therefore run with an empty dependency list and still have a steady set of inputs.
  const start = useRef({ services, page, callId, kind, isCaller, otherName: otherPersonOf(title) });
  // Null on the first render, since the effect has not run yet; the page then shows its bar over
  // an empty area.
  const [state, setState] = useState<AgoraCallPageState | null>(null);

  // Created here and not during render, so that whatever the call starts has a cleanup paired with
  // it. If React runs the effect twice in development, the first state is disposed of and a
  // second, new one takes over.
  useEffect(() => {
    // The services are split off because the state object takes parts of them; page, callId, kind,
    // isCaller and otherName pass through as they are.
    const { services: app, ...inputs } = start.current;
    const created = new AgoraCallPageState({
      ...inputs,
      repository: callPageRepositoryFor(app),
      platform: app.platform,
      settings: app.settings,
      callService: new OngoingCallService(app.platform.ringNotifications),
    });
    // This second render is what mounts CallBody and starts its subscription.
    setState(created);
    // Coming back to the front makes the state poll at once instead of waiting for its next turn.
    // Going to the background does nothing here, so the call carries on.
    const foreground = AppState.addEventListener('change', (status) => {
      if (status === 'active') created.resume();
    });
    // The listener goes first, so a later change of app state cannot call resume on a disposed
    // object. This also runs when an error boundary above drops the screen, which is how a failed
    // drawing still stops the engine and the ongoing notification.
    return () => {
      foreground.remove();
      created.dispose();
    };
  }, []);

  // The bar stands outside CallBody, so Back works before the state exists. Its handler wraps pop
  // in a function of its own; passed directly, pop would receive the press event as the page's
  // result.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.bar} elevated={false} mode="small">
        <Appbar.Action
          icon="arrow-left"
          color={colors.text}
          onPress={() => page.pop()}
          accessibilityLabel="Back"
        />
        <Appbar.Content title={title} color={colors.text} />
      </Appbar.Header>
      {state ? <CallBody state={state} otherPhoto={otherPhoto} /> : <View style={styles.fill} />}
    </View>
  );
}

function CallBody({ state, otherPhoto }: { state: AgoraCallPageState; otherPhoto?: string }) {
  // React calls both functions detached from the object, so they must work without `this`.
  // getSnapshot has to return the same object until something changes, otherwise React would keep
  // rendering again.
  const snap = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const insets = useSafeAreaInsets();
  // For mute and camera the icon shows how things are and the caption what a press will do: a
  // muted call shows the crossed microphone over "Unmute". The speaker keeps one caption and is
  // highlighted while it is off, so it passes `selected` separately for screen readers. The bottom
  // padding grows with the safe area: an inset of 34 gives 54.
  return (
    <>
      <TimerPanel snap={snap} />
      <MainArea snap={snap} other={{ name: state.otherName, photo: otherPhoto }} />
      <View style={[styles.controls, { paddingBottom: 20 + insets.bottom }]}>
        <Control
          icon={snap.muted ? 'microphone-off' : 'microphone'}
          caption={snap.muted ? 'Unmute' : 'Mute'}
          highlighted={snap.muted}
          onPress={() => state.toggleMute()}
        />
        {snap.video && (
          <Control
            icon={snap.cameraOff ? 'video-off' : 'video'}
            caption={snap.cameraOff ? 'Camera on' : 'Camera off'}
            highlighted={snap.cameraOff}
            onPress={() => state.toggleCamera()}
          />
        )}
        <Control
          icon={snap.speakerOn ? 'volume-high' : 'volume-medium'}
          caption="Speaker"
          highlighted={!snap.speakerOn}
          selected={snap.speakerOn}
          onPress={() => state.toggleSpeaker()}
        />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="End call"
          accessibilityState={{ busy: snap.ending }}
          onPress={() => void state._end()}
          style={({ pressed }) => [styles.endButton, pressed && styles.pressed]}
        >
          {snap.ending ? (
            <ActivityIndicator color={colors.text} />
          ) : (
            <DecorativeIcon name="phone-hangup" color={colors.text} size={30} />
          )}
        </Pressable>
      </View>
    </>
  );
}

function TimerPanel({ snap }: { snap: AgoraCallPageSnapshot }) {
  // Billing and not joining decides this, so a joined call can still show the sentence while the
  // clock has not begun.
  if (!snap.billingActive) {
    return (
      <View style={styles.panel}>
        <Text style={styles.panelText}>Timer starts when both people connect</Text>
      </View>
    );
  }
  // The texts arrive formatted in the snapshot; nothing is counted here. The live region is off
  // because a figure that changes every second would have a screen reader talking through the
  // call.
  return (
    <View style={[styles.panel, styles.panelRow]} accessibilityLiveRegion="none">
      <View style={styles.elapsed}>
        <DecorativeIcon name="timer-outline" color={colors.text} size={20} />
        <Text style={styles.elapsedText} accessibilityLabel={`Talk time ${snap.elapsedText}`}>
          {snap.elapsedText}
        </Text>
      </View>
      <View style={styles.remaining}>
        <Text
          style={[
            styles.panelText,
            { color: snap.remainingWarning ? colors.warning : colors.text },
          ]}
          testID="call-remaining"
        >
          {snap.remainingText}
        </Text>
        <Text style={styles.rateText}>{snap.rateText}</Text>
      </View>
    </View>
  );
}

/**
 * Draws in layers, later ones on top: first the other person's picture, their camera-off card or
 * the status line, then this side's inset, the waiting notice, the reconnecting box and the error
 * bar.
 */
function MainArea({
  snap,
  other,
}: {
  snap: AgoraCallPageSnapshot;
  /**
   * The name comes from the state object and the photo from the page's props.
   */
  other: { name: string; photo?: string };
}) {
  const views = snap.views;
  // The other person can be reported before this side's own join has succeeded, so `joined` is
  // required too. The uid is compared with null, so a uid of 0 would still count as somebody.
  const showRemote = snap.video && snap.engine && views && snap.joined && snap.remoteUid !== null;
  // Does not depend on the other person: this side sees its own picture while still alone in the
  // channel.
  const showLocal = snap.video && snap.engine && views && snap.joined && !snap.cameraOff;
  // The engine and views checks repeated beside these two flags change nothing at run time; they
  // narrow the types for the view props. The camera-off card needs showRemote as well, so it
  // cannot appear before the join. The spinner stops at the join or at an error, whichever comes
  // first.
  return (
    <View style={styles.main}>
      {showRemote && snap.remoteCameraOff ? (
        <RemoteCameraOff name={other.name} photo={other.photo} />
      ) : showRemote && snap.engine && views && snap.remoteUid !== null ? (
        <views.RemoteVideoView
          engine={snap.engine}
          uid={snap.remoteUid}
          channel={snap.channel}
          style={StyleSheet.absoluteFill}
        />
      ) : (
        <View style={styles.centre}>
          <View style={styles.badge}>
            <DecorativeIcon
              name={snap.video ? 'video' : 'headphones'}
              color={colors.text}
              size={44}
            />
          </View>
          <Text style={styles.status} accessibilityLiveRegion="polite">
            {snap.statusText}
          </Text>
          {!snap.joined && snap.errorText === null && (
            <ActivityIndicator color={colors.text} accessibilityLabel="Connecting" />
          )}
        </View>
      )}
      {showLocal && snap.engine && views ? (
        <View style={styles.inset}>
          <views.LocalVideoView engine={snap.engine} style={StyleSheet.absoluteFill} />
        </View>
      ) : null}
      {snap.waitingText !== null && (
        <View style={styles.waiting} accessibilityLiveRegion="polite">
          <Text style={styles.noticeText}>{snap.waitingText}</Text>
        </View>
      )}
      {snap.reconnecting && (
        // Over this side's own picture, or in its place when there is none.
        <View style={[styles.inset, styles.reconnecting]} accessibilityLiveRegion="polite">
          <ActivityIndicator color={colors.text} size="small" accessibilityElementsHidden />
          <Text style={styles.noticeText}>Reconnecting…</Text>
        </View>
      )}
      {snap.errorText !== null && (
        <View style={styles.errorBox} accessibilityLiveRegion="assertive">
          <Text style={styles.errorText}>{snap.errorText}</Text>
        </View>
      )}
    </View>
  );
}

/** A round symbol button with its caption under it; highlighted is white with a dark symbol. */
function Control({
  icon,
  caption,
  highlighted,
  selected = highlighted,
  onPress,
}: {
  icon: IconName;
  /**
   * Serves as both the visible text and the accessibility label, so a changed caption changes what
   * screen readers announce and what the tests look for.
   */
  caption: string;
  highlighted: boolean;
  /**
   * Follows `highlighted` unless given. The speaker needs it, because there the highlight means
   * off while selected means on.
   */
  selected?: boolean;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={caption}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.control, pressed && styles.pressed]}
    >
      <View style={[styles.controlCircle, highlighted && styles.controlHighlighted]}>
        <DecorativeIcon
          name={icon}
          size={26}
          color={highlighted ? colors.background : colors.text}
        />
      </View>
      <Text style={styles.caption}>{caption}</Text>
    </Pressable>
  );
}

/**
 * `main` clips its children, which keeps the full-size video inside the rounded corners.
 * `reconnecting` is applied after `inset`: it takes over that box's place and size, and its
 * translucent background replaces the black one. Round shapes use a radius of half their width, as
 * in 56 and 28, so the two must change together. `tabular-nums` gives digits equal width, so the
 * clock does not shift as it counts.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  bar: { backgroundColor: colors.background, elevation: 0, shadowOpacity: 0 },
  panel: {
    marginHorizontal: 16,
    marginTop: 4,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderRadius: 16,
    backgroundColor: colors.panel,
    minHeight: 64,
    justifyContent: 'center',
  },
  panelRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  panelText: { color: colors.text, fontSize: 15 },
  elapsed: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  elapsedText: {
    color: colors.text,
    fontSize: 22,
    fontWeight: '600',
    fontVariant: ['tabular-nums'],
  },
  remaining: { alignItems: 'flex-end' },
  rateText: { color: colors.text, opacity: 0.8, fontSize: 13, marginTop: 2 },
  main: { flex: 1, margin: 16, borderRadius: 24, overflow: 'hidden', backgroundColor: '#1F1A18' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, gap: 16 },
  badge: {
    width: 104,
    height: 104,
    borderRadius: 52,
    backgroundColor: colors.translucent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  status: { color: colors.text, fontSize: 17, textAlign: 'center' },
  inset: {
    position: 'absolute',
    top: 16,
    right: 16,
    width: 112,
    height: 156,
    borderRadius: 16,
    overflow: 'hidden',
    backgroundColor: '#000000',
  },
  errorBox: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: colors.errorBox,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
  errorText: { color: colors.text },
  reconnecting: {
    backgroundColor: colors.notice,
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    padding: 8,
  },
  waiting: {
    position: 'absolute',
    top: '40%',
    left: 24,
    right: 24,
    alignItems: 'center',
    borderRadius: 16,
    paddingHorizontal: 16,
    paddingVertical: 12,
    backgroundColor: colors.notice,
  },
  noticeText: { color: colors.text, fontSize: 15, textAlign: 'center' },
  controls: {
    flexDirection: 'row',
    justifyContent: 'space-evenly',
    alignItems: 'flex-start',
    paddingTop: 4,
    paddingHorizontal: 8,
  },
  control: { alignItems: 'center', minWidth: 64, minHeight: 48 },
  controlCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: colors.translucent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  controlHighlighted: { backgroundColor: colors.text },
  caption: { color: colors.text, fontSize: 12, marginTop: 6 },
  endButton: {
    width: 64,
    height: 64,
    borderRadius: 32,
    backgroundColor: colors.end,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.7 },
});

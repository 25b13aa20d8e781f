// The in-call screen's test rig: its state over a fake call service, engines and notifications.

import type { JsonObject } from '../core/json';
import { AgoraCallPageState } from '../calling/agora_call_page_state';
import { OngoingCallService } from '../calling/ongoing_call';
import { fakeCallService, type FakeCallService } from './call_service_fake';
import {
  fakeMediaEngines,
  fakePermissions,
  fakeRingNotifications,
  type FakeMediaEngines,
  type FakeRingNotifications,
} from './platform_fakes';

export const active = (fields: JsonObject = {}): JsonObject => ({
  status: 'active',
  elapsed_seconds: 10,
  available_seconds: 120,
  coins_per_minute: 25,
  vip_free_seconds: 0,
  ...fields,
});

export interface Harness {
  state: AgoraCallPageState;
  service: FakeCallService;
  media: FakeMediaEngines;
  /** Where the call's foreground service shows. */
  notifications: FakeRingNotifications;
  results: (boolean | undefined)[];
  /** Leaves as the back arrow does: the page goes, with no result, and the screen is disposed. */
  back(): void;
}

export function open(
  options: {
    record?: JsonObject;
    kind?: string;
    isCaller?: boolean;
    granted?: { microphone?: boolean; camera?: boolean };
    /** Fails the first poll, which runs as the screen is made. */
    firstPollFails?: unknown;
    otherName?: string;
  } = {},
): Harness {
  const service = fakeCallService(options.record ?? { status: 'ringing' });
  if (options.firstPollFails) service.failNext('getCall', options.firstPollFails);
  const media = fakeMediaEngines();
  const notifications = fakeRingNotifications();
  const results: (boolean | undefined)[] = [];
  let shown = true;
  const state = new AgoraCallPageState({
    page: {
      pop: (result) => {
        shown = false;
        results.push(result);
      },
      isShown: () => shown,
    },
    callId: 'call-1',
    kind: options.kind ?? 'audio',
    isCaller: options.isCaller ?? true,
    otherName: options.otherName,
    repository: service,
    platform: { permissions: fakePermissions(options.granted), media },
    settings: { agoraAppId: 'app-1', mediaEngine: 'local', callApiBaseUrl: 'http://127.0.0.1:1' },
    callService: new OngoingCallService(notifications),
  });
  return {
    state,
    service,
    media,
    notifications,
    results,
    back() {
      shown = false;
      state.dispose();
    },
  };
}

/** Lets pending promises settle without moving the clock. */
export const settle = () => jest.advanceTimersByTimeAsync(0);

/** Runs the join through to the engine's join-success event. */
export async function joined(h: Harness) {
  h.service.record = { status: 'accepted' };
  await jest.advanceTimersByTimeAsync(2000);
  h.media.last().events?.onJoinChannelSuccess();
  await settle();
}

/** A shown talk time ("01:42", "1:00:00") in seconds. */
export const secondsOf = (text: string) =>
  text.split(':').reduce((total, part) => total * 60 + Number(part), 0);

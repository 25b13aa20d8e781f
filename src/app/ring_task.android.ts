// The background task that rings a host whose app is closed or in the background. The system
// starts the app's JavaScript without a screen to run it, so the task and the handler of presses
// on call notifications are set up as the entry loads; the rest loads once something arrives.
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { onBackgroundCallAction } from '../platform/notify_kit_call_notifier';
import { appDeclinesItself, RING_TASK } from '../platform/ring_handoff';
import type { FetchLike } from '../platform/types';

async function ringDeps() {
  const [
    Notifications,
    { QuorvelConfig },
    { declineWithRingToken },
    { createNotifyKitCallNotifier },
  ] = await Promise.all([
    import('expo-notifications'),
    import('../app_config'),
    import('../backend/push_decline'),
    import('../platform/notify_kit_call_notifier'),
  ]);
  const target = {
    fetch: ((input, init) => globalThis.fetch(input, init)) satisfies FetchLike,
    baseUrl: QuorvelConfig.callApiBaseUrl,
  };
  return {
    notifications: Notifications,
    inFront: () => AppState.currentState === 'active',
    appDeclinesItself,
    decline: (callId: string, token: string) => declineWithRingToken(target, callId, token),
    callNotifier: createNotifyKitCallNotifier(),
  };
}

TaskManager.defineTask(RING_TASK, async ({ data, error }) => {
  if (error) return;
  const [{ handleRingTask }, deps] = await Promise.all([
    import('../platform/background_ring'),
    ringDeps(),
  ]);
  await handleRingTask(data, deps);
});

// "Decline" on the call notification with no app to take it; "Answer" opens the app.
onBackgroundCallAction(async (action) => {
  if (action.action !== 'decline') return;
  const [{ declineRing }, deps] = await Promise.all([
    import('../platform/background_ring'),
    ringDeps(),
  ]);
  await declineRing(deps, action.data);
});

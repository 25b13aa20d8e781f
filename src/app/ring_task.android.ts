// The background task that rings a host whose app is closed or in the background. The system
// starts the app's JavaScript without a screen to run it, so the task is defined as the entry
// loads; the notification code itself loads only once a message arrives.
import * as TaskManager from 'expo-task-manager';
import { AppState } from 'react-native';

import { appDeclinesItself, RING_TASK } from '../platform/ring_handoff';
import type { FetchLike } from '../platform/types';

TaskManager.defineTask(RING_TASK, async ({ data, error }) => {
  if (error) return;
  const [{ handleRingTask }, Notifications, { QuorvelConfig }, { declineWithRingToken }] =
    await Promise.all([
      import('../platform/background_ring'),
      import('expo-notifications'),
      import('../app_config'),
      import('../backend/push_decline'),
    ]);
  const target = {
    fetch: ((input, init) => globalThis.fetch(input, init)) satisfies FetchLike,
    baseUrl: QuorvelConfig.callApiBaseUrl,
  };
  await handleRingTask(data, {
    notifications: Notifications,
    inFront: () => AppState.currentState === 'active',
    appDeclinesItself,
    decline: (callId, token) => declineWithRingToken(target, callId, token),
  });
});

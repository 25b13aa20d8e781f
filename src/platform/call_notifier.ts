// The Android system's call notifications, as the app uses them: the ring with its full-screen
// intent and the ongoing call's foreground service. The library behind it can be replaced.

/** What a running call keeps with the app away from the screen. */
export type CallServiceType = 'microphone' | 'camera';

/** What the host does on a call notification; `open` is the ring's body or its full-screen intent. */
export type CallActionId = 'answer' | 'decline' | 'open' | 'end-call';

export interface CallAction {
  action: CallActionId;
  /** The data the notification carries. */
  data: Record<string, string>;
}

export interface RingNotice {
  id: string;
  title: string;
  body: string;
  data: Record<string, string>;
  /** Over the lock screen where the system allows it; otherwise a heads-up notification. */
  fullScreen: boolean;
  /** The system takes the ring away after this long. */
  timeoutMs: number;
}

export interface CallServiceNotice {
  title: string;
  types: CallServiceType[];
}

export interface CallNotifier {
  /** Whether a ring may open over the lock screen (Android 14 lets the user take that away). */
  canUseFullScreen(): Promise<boolean>;
  /** The system setting where the user allows full-screen calls. */
  openFullScreenSettings(): Promise<void>;
  /** Shows a ring on the incoming-calls channel, in the call category. */
  showRing(ring: RingNotice): Promise<void>;
  isShown(id: string): Promise<boolean>;
  cancel(id: string): Promise<void>;
  /** Starts the foreground service under its notification, or updates the running one. */
  showCallService(notice: CallServiceNotice): Promise<void>;
  stopCallService(): Promise<void>;
  /** Presses on call notifications while the app runs. */
  onAction(listener: (action: CallAction) => void): () => void;
  /** The press that started the app, handed out once. */
  initialAction(): Promise<CallAction | null>;
}

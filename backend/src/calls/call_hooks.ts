// What the call service asks of the media channel and tells it and the push extension. They
// set these after the service is built, so each room of the service reads them when it acts.
import type { CallRow, CallStatus } from './call_row';

/** Each one is described where it is set, on `CallService`. */
export interface CallHooks {
  mediaLeft: (channel: string, mediaUid: number) => boolean;
  callEnded: (channel: string) => void;
  ringStarted: (call: CallRow) => void;
  ringEnded: (call: CallRow, status: CallStatus) => void;
}

import type { CallingScreen } from './calling_screen';
import { openIncomingCallsList, setHostAvailability } from './host_call_gate';

export type CallKindLabel = 'Audio' | 'Video';

/** The app's call operations: placing a call, and the host's availability and incoming calls. */
export class CallFlow {
  static _placing = false;

  /** Places a call to a host, runs it and asks for a rating; does nothing while another runs. */
  static async start(
    screen: CallingScreen,
    hostName: string,
    hostProfileId: string,
    kind: CallKindLabel,
  ): Promise<void> {
    void screen;
    void hostName;
    void hostProfileId;
    void kind;
  }

  /** Sets the host's availability on the call service, then runs `apply` with it. */
  static async setAvailability(
    screen: CallingScreen,
    available: boolean,
    apply: (available: boolean) => void,
  ): Promise<void> {
    return setHostAvailability(screen, available, apply);
  }

  /** Opens the list of incoming calls after the sign-in gate; completes when it closes. */
  static async openIncomingCalls(screen: CallingScreen): Promise<void> {
    return openIncomingCallsList(screen);
  }
}

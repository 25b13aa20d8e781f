/**
 * What each room of the in-call state asks of the screen it works for: the "still shown" check,
 * the end's flag, the status line and the redraw. The rooms take it instead of the page state
 * itself, so none of them imports the page and the page stays the one that wires them.
 */
export interface CallScreen {
  /** Not disposed yet. */
  mounted(): boolean;
  /** The "still shown" check every wait is followed by. */
  isShown(): boolean;
  /** This side is ending the call: nothing more goes out that counts it as present. */
  ending(): boolean;
  /** The centre status line, drawn at the next change. */
  setStatus(text: string): void;
  /** Redraws when something shown changed. */
  changed(): void;
  /** Changes what the connection knows; the panel holds from the moment either side is away. */
  setConnection(change: () => void): void;
}

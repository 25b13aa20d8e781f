/** The app-wide bottom message bar; a message outlives the screen that showed it. */
export interface MessageBar {
  show(text: string): void;
  /**
   * The height at the bottom that the bar keeps clear of: the navigation bar of the screen in
   * front, so the bar sits above it rather than over its destinations (0: none).
   */
  setBottomClearance?(height: number): void;
  /** Calls back whenever the bar comes, goes or changes its height. */
  subscribe?(listener: () => void): () => void;
  /** How far up from the window's bottom the shown bar reaches (0: no message shows). */
  getBarInset?(): number;
}

export const MESSAGE_DURATION_MS = 4000;

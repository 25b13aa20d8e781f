/** The app-wide bottom message bar; a message outlives the screen that showed it. */
export interface MessageBar {
  show(text: string): void;
}

export const MESSAGE_DURATION_MS = 4000;

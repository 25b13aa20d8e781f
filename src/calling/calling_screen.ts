import type { AppServices } from '../services/app_context';

/** The screen a call operation runs from: its dialogs, messages and pushed screens appear over it. */
export interface CallingScreen {
  readonly services: AppServices;
  /** Whether the screen is still shown; checked after every wait. */
  isShown(): boolean;
}

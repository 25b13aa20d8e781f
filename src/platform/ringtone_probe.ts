/** Whether the ringtone plays, for the browser journeys to read; a device has nothing to show. */
export function showRingtoneState(playing: boolean): void {
  void playing;
}

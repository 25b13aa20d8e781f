/** Marks the page with whether the ringtone plays (data-ringtone on <html>), for the browser journeys. */
export function showRingtoneState(playing: boolean): void {
  if (typeof document === 'undefined') return;
  document.documentElement.dataset.ringtone = playing ? 'playing' : 'stopped';
}

// Only the Android build has a background ring task (ring_task.android.ts); the web build's
// service worker rings a host instead.
export {};

// Small fakes of the device services for tests: each has controls and a record of its calls.
// Each fake lives in its own file; this index keeps the one import every test already uses.
export { deferred, type Call } from './fake_controls';
export * from './fake_audio';
export * from './fake_auth';
export * from './fake_call_notifier';
export * from './fake_clock';
export * from './fake_files';
export * from './fake_image_picker';
export * from './fake_media_engines';
export * from './fake_permissions';
export * from './fake_platform';
export * from './fake_preferences';
export * from './fake_ring_notifications';
export * from './fake_share';
export * from './fake_user';
export * from './offline_fetch';

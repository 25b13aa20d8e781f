import { requestRecordingPermissionsAsync } from 'expo-audio';
import { PermissionsAndroid, Platform as RNPlatform } from 'react-native';

import type { PermissionKind, Permissions } from './types';

const ANDROID_PERMISSION = {
  microphone: PermissionsAndroid.PERMISSIONS.RECORD_AUDIO,
  camera: PermissionsAndroid.PERMISSIONS.CAMERA,
} as const;

/** Runtime permissions: Android's own dialogs; elsewhere the microphone through expo-audio. */
export function createPermissions(): Permissions {
  return {
    async request(kinds) {
      const granted: Record<PermissionKind, boolean> = { microphone: false, camera: false };
      if (kinds.length === 0) return granted;
      if (RNPlatform.OS === 'android') {
        const results = await PermissionsAndroid.requestMultiple(
          kinds.map((kind) => ANDROID_PERMISSION[kind]),
        );
        for (const kind of kinds) {
          granted[kind] = results[ANDROID_PERMISSION[kind]] === PermissionsAndroid.RESULTS.GRANTED;
        }
        return granted;
      }
      // No camera module in this build outside Android: the media engine asks for the camera itself.
      for (const kind of kinds) {
        granted[kind] =
          kind === 'camera' ? true : (await requestRecordingPermissionsAsync()).granted;
      }
      return granted;
    },
  };
}

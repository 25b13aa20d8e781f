// Native-module mocks shared by every app test live here; app code gets fakes through the platform.
/* eslint-disable @typescript-eslint/no-require-imports -- mock factories run before imports, so they require */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

jest.mock('expo-audio', () => ({
  createAudioPlayer: jest.fn(() => ({
    loop: false,
    play: jest.fn(),
    pause: jest.fn(),
    seekTo: jest.fn(async () => {}),
    remove: jest.fn(),
  })),
  requestRecordingPermissionsAsync: jest.fn(async () => ({ granted: true, status: 'granted' })),
  setAudioModeAsync: jest.fn(async () => {}),
}));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// The Agora SDK's index loads its native module; its enums are plain data. Engines come from a
// fake the test hands to agoraEngineModule.
jest.mock('react-native-agora', () => ({
  ...require('react-native-agora/lib/commonjs/AgoraBase'),
  createAgoraRtcEngine: () => {
    throw new Error('No Agora SDK in tests: hand agoraEngineModule a fake engine.');
  },
  RtcSurfaceView: () => null,
}));

export {};

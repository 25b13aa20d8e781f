import AsyncStorage from '@react-native-async-storage/async-storage';
import * as sdk from 'firebase/auth';
import type { Persistence } from 'firebase/auth';

// Present in the React Native build of firebase/auth but missing from its TypeScript types.
type ReactNativePersistenceFactory = (storage: typeof AsyncStorage) => Persistence;
const { getReactNativePersistence } = sdk as unknown as {
  getReactNativePersistence: ReactNativePersistenceFactory;
};

/** Keeps the session in AsyncStorage so that it survives an app restart. */
export function authPersistence(): Persistence {
  return getReactNativePersistence(AsyncStorage);
}

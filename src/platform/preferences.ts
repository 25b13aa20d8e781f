import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PreferencesStore } from './types';

/** The device's key-value store; flags are kept as the words "true" and "false". */
export function createPreferences(): PreferencesStore {
  return {
    getString: (key) => AsyncStorage.getItem(key),
    setString: (key, value) => AsyncStorage.setItem(key, value),
    async getBool(key) {
      const value = await AsyncStorage.getItem(key);
      if (value === 'true') return true;
      if (value === 'false') return false;
      return null;
    },
    setBool: (key, value) => AsyncStorage.setItem(key, value ? 'true' : 'false'),
    remove: (key) => AsyncStorage.removeItem(key),
  };
}

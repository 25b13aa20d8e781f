// The motion the sign-in screen's parts share: one easing, and where the native driver may run.
import { Easing, Platform } from 'react-native';

// The native driver cannot run on the web, and layout values never use it.
export const NATIVE_DRIVER = Platform.OS !== 'web';
export const easeOutCubic = Easing.out(Easing.cubic);

import { Share } from 'react-native';

import type { ShareSheet } from './types';

export function createShareSheet(): ShareSheet {
  return {
    async share(text, subject) {
      await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
    },
  };
}

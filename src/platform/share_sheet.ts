import { Share } from 'react-native';

import type { ShareSheet } from './types';

export function createShareSheet(): ShareSheet {
  return {
    async share(text, subject) {
      // The sheet's own result (sent or dismissed) is not needed.
      await Share.share({ message: text, title: subject }, { subject, dialogTitle: subject });
      return 'shared';
    },
  };
}

import { View } from 'react-native';

import type { ShellPageProps } from './shell_page';

/** The host home with availability; an empty page until its screen is built. */
export function HostHome(props: ShellPageProps) {
  void props;
  return <View style={{ flex: 1 }} />;
}

import { View } from 'react-native';

import type { ShellPageProps } from './shell_page';

/** The host earnings tab; an empty page until its screen is built. */
export function HostEarningsTab(props: ShellPageProps) {
  void props;
  return <View style={{ flex: 1 }} />;
}

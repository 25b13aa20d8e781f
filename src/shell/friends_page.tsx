import { View } from 'react-native';

import type { ShellPageProps } from './shell_page';

/** The friends and blocked hosts; an empty page until its screen is built. */
export function FriendsPage(props: ShellPageProps) {
  void props;
  return <View style={{ flex: 1 }} />;
}

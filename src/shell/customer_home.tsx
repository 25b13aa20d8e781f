import { View } from 'react-native';

import type { ShellPageProps } from './shell_page';

/** The customer home and host catalogue; an empty page until its screen is built. */
export function CustomerHome(props: ShellPageProps) {
  void props;
  return <View style={{ flex: 1 }} />;
}

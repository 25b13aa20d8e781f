import { View } from 'react-native';

import type { ShellPageProps } from './shell_page';

/** The recently called hosts; an empty page until its screen is built. */
export function RecentsPage(props: ShellPageProps) {
  void props;
  return <View style={{ flex: 1 }} />;
}

import { Appbar } from 'react-native-paper';

import { palette } from '../core/palette';

/** The top bar of the account screens: back, then the title. */
export function AccountAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <Appbar.Header style={{ backgroundColor: palette.pageBackground }} elevated={false}>
      <Appbar.Action
        icon="arrow-left"
        accessibilityLabel="Back"
        onPress={onBack}
        color={palette.ink}
      />
      <Appbar.Content title={title} titleStyle={{ fontWeight: '800', color: palette.ink }} />
    </Appbar.Header>
  );
}

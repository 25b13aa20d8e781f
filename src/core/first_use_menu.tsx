import { useState, type ComponentProps } from 'react';
import { Menu } from 'react-native-paper';

type MenuProps = ComponentProps<typeof Menu>;

/**
 * Paper's menu, mounted at its first opening. Mounted hidden, the menu runs its hide at once
 * and then focuses its anchor, so a screen would start with focus on the drop-down.
 */
export function FirstUseMenu(props: MenuProps) {
  const [used, setUsed] = useState(props.visible);
  if (props.visible && !used) setUsed(true);
  if (!used && !props.visible) return <>{props.anchor}</>;
  return <Menu {...props} />;
}

import { useEffect, useRef, type ReactElement } from 'react';
import { Platform, View } from 'react-native';
import { Tooltip as PaperTooltip } from 'react-native-paper';

/**
 * Paper's tooltip (on hover on the web, on long press on a device). On the web Paper wraps the
 * control in a pressable of its own that becomes a nameless extra Tab stop before it; this one
 * makes that wrapper unfocusable (not merely out of the Tab order, where a dialog's focus trap
 * would still land on it), so focus lands on the control itself.
 */
export function Tooltip({ title, children }: { title: string; children: ReactElement }) {
  const holder = useRef<View>(null);
  useEffect(() => {
    if (Platform.OS !== 'web') return;
    const node = holder.current as unknown as HTMLElement | null;
    node?.firstElementChild?.removeAttribute('tabindex');
  });
  return (
    <View ref={holder}>
      <PaperTooltip title={title}>{children}</PaperTooltip>
    </View>
  );
}

import { onDemand } from '../core/on_demand';
import { LoadingBoundary } from '../core/screen_loading';
import type { ShellPageProps } from './shell_page';

// The history's code loads when the tab is first drawn, after the first screen.
const RecentsHistory = onDemand(
  () => import('./recents/recents_history'),
  (m) => m.RecentsHistory,
);

// The Recents tab's place in the customer's bottom bar.
const RECENTS_TAB = 1;

/** The Recents tab: the signed-in customer's call history (a new one for another account). */
export function RecentsPage(props: ShellPageProps) {
  const { view } = props;
  const active = !view.hostMode && view.tabIndex === RECENTS_TAB;
  return (
    // Out of view, the code arrives without a spinner: its animation would run every frame.
    <LoadingBoundary quiet={!active}>
      <RecentsHistory key={view.accountUser?.uid ?? 'signed-out'} {...props} active={active} />
    </LoadingBoundary>
  );
}

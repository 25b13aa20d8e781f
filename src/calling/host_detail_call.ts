import type { HostProfile } from '../core/host_profile';
import type { CallKindLabel } from './call_flow';
import type { CallingScreen } from './calling_screen';

/**
 * A call to the host straight from a card: the call flow runs on its own and nothing is
 * refreshed afterwards. Kept apart from the detail page so the catalogue does not load the page.
 */
export function startHostCall(
  screen: CallingScreen,
  kind: CallKindLabel,
  profile: HostProfile,
): void {
  // The call flow loads with the first call, not with the catalogue; it reports its own failures.
  import('./call_flow')
    .then(({ CallFlow }) => CallFlow.start(screen, profile.name, profile.id, kind, profile.avatar))
    .catch(() => undefined);
}

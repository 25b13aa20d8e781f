import { HostEarningsPage } from '../payments/host_earnings_page';
import type { ShellPageProps } from './shell_page';

/** The host earnings tab: a fresh earnings page for every new reload count. */
export function HostEarningsTab({ view }: ShellPageProps) {
  return <HostEarningsPage key={view.earningsReloadCount} />;
}

import type { ShellPageProps } from './shell_page';

/** The contests banner of the home tabs; empty until it is built. */
export function LeaderboardBanner(props: ShellPageProps) {
  void props;
  return null;
}

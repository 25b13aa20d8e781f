import type { HomeShellState } from './home_shell_state';
import type { HomeShellSnapshot } from './shell_snapshot';

/** What every tab page of the shell is drawn from. */
export interface ShellPageProps {
  shell: HomeShellState;
  view: HomeShellSnapshot;
}

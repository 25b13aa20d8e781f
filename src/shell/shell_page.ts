import type { HomeShellSnapshot, HomeShellState } from './home_shell_state';

/** What every tab page of the shell is drawn from. */
export interface ShellPageProps {
  shell: HomeShellState;
  view: HomeShellSnapshot;
}

/** What a list's refresh control runs, and whether that refresh is under way. */
export interface RefreshButtonProps {
  onRefresh: () => void;
  busy: boolean;
}

/** On a device the lists refresh by pulling; the button is the web's way for mouse and keyboard. */
export function RefreshButton(_props: RefreshButtonProps): null {
  return null;
}

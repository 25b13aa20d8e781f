import { Dimensions } from 'react-native';
import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/**
 * The window's size and insets for the first draw. The web has no initial metrics, and the
 * safe-area provider would draw nothing until it had measured; the page does not extend under
 * the system bars (no viewport-fit=cover), so its insets start at zero and the provider's own
 * measurement follows.
 */
export function firstWindowMetrics(): Metrics {
  if (initialWindowMetrics) return initialWindowMetrics;
  const { width, height } = Dimensions.get('window');
  return {
    frame: { x: 0, y: 0, width, height },
    insets: { top: 0, left: 0, right: 0, bottom: 0 },
  };
}

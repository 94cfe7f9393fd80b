import { initialWindowMetrics, type Metrics } from 'react-native-safe-area-context';

/** The window and its insets as the system reported them at launch, so the first render draws. */
export function initialMetrics(): Metrics | null {
  return initialWindowMetrics;
}

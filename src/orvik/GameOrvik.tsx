import { Placeholder } from '../app/Placeholder';

export function GameOrvik() {
  return <Placeholder />;
}

import { Placeholder } from '../app/Placeholder';

export function Game() {
  return <Placeholder />;
}

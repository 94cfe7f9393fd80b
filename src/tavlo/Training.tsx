import { Placeholder } from '../app/Placeholder';

export function Training() {
  return <Placeholder />;
}

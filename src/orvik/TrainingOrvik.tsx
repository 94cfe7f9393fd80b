import { Placeholder } from '../app/Placeholder';

export function TrainingOrvik() {
  return <Placeholder />;
}

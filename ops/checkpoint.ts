/**
 * Progress of `boards copy`, kept in the project itself so that any operator's machine can resume it.
 * Phones never read it (the rules open no such collection).
 */
import type { Firestore } from 'firebase-admin/firestore';

export const CHECKPOINT_PATH = 'operations/boardsCopy';

export interface StepCounts {
  copied: number;
  existing: number;
  legacy: number;
  unregistered: number;
  blocked: number;
  bad: number;
}

export interface StepRecord extends StepCounts {
  board: string;
}

export interface Checkpoint {
  /** Old document path ("statisticsTavlo/weekly_7") to what it was copied into. */
  steps: Record<string, StepRecord>;
  complete: boolean;
}

export async function readCheckpoint(db: Firestore): Promise<Checkpoint | null> {
  const snap = await db.doc(CHECKPOINT_PATH).get();
  if (!snap.exists) return null;
  const data = snap.data() ?? {};
  const steps =
    typeof data.steps === 'object' && data.steps !== null
      ? (data.steps as Record<string, StepRecord>)
      : {};
  return { steps, complete: data.complete === true };
}

/** A command that will not run as asked: its message is the whole report, without a stack. */
export class Refusal extends Error {
  override name = 'Refusal';
}

export type Out = (line: string) => void;

/** The closing lines of a command: what changed, or what a dry run would have changed. */
export function summary(out: Out, dryRun: boolean, lines: string[]): void {
  out(dryRun ? 'Dry run, nothing written. Would have:' : 'Done:');
  for (const line of lines.length ? lines : ['changed nothing']) out(`  ${line}`);
}

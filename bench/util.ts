/** Runs `fn` `runs` times after a warm-up and prints median, p95 and mean in milliseconds. */
export function measure(label: string, runs: number, fn: () => void): void {
  for (let i = 0; i < Math.min(50, runs); i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const t0 = performance.now();
    fn();
    times.push(performance.now() - t0);
  }
  times.sort((a, b) => a - b);
  const pick = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))];
  const mean = times.reduce((s, t) => s + t, 0) / times.length;
  console.log(
    `${label}: median ${pick(0.5).toFixed(4)} ms, p95 ${pick(0.95).toFixed(4)} ms, mean ${mean.toFixed(4)} ms (${runs} runs)`,
  );
}

/**
 * Compares dotted version texts part by part as numbers: 1.3.1 > 1.3.0 and 1.2.10 < 1.3.0. (Joining
 * the digits would make 1.2.10 newer than 1.3.0 and send players to an older release.) Missing parts
 * count as 0; a text that is not dotted numbers compares as null.
 */
export function compareVersions(a: string, b: string): -1 | 0 | 1 | null {
  const parse = (v: string) => {
    const t = v.trim();
    return /^\d+(\.\d+)*$/.test(t) ? t.split('.').map(Number) : null;
  };
  const pa = parse(a);
  const pb = parse(b);
  if (!pa || !pb) return null;
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = pa[i] ?? 0;
    const y = pb[i] ?? 0;
    if (x !== y) return x > y ? 1 : -1;
  }
  return 0;
}

export function isNewerVersion(remote: string, installed: string): boolean {
  return compareVersions(remote, installed) === 1;
}

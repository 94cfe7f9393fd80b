// How the leaderboard's rows read to a screen reader.

/** A row's spoken name: "2, Blind2, 12,450 points". */
export function rowLabel(rank, name, score) {
  const points = `${Number(score).toLocaleString('en-US')} ${Number(score) === 1 ? 'point' : 'points'}`;
  return [rank, name, points].join(', ');
}

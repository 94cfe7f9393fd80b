/** The spoken name of a control that shows a count: the count is part of it ("Eraser, 5 left"). */
export function countLabel(label: string, count: number): string {
  return `${label}, ${count} left`;
}

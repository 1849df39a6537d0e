/** The longest common subsequence of the two texts: the characters read correctly, in order. */
export function correctlyRead(sent: string, read: string): number {
  let previous = new Array<number>(read.length + 1).fill(0);
  for (const s of sent) {
    const row = [0];
    for (let j = 0; j < read.length; j++) {
      row.push(s === read[j] ? (previous[j] ?? 0) + 1 : Math.max(previous[j + 1] ?? 0, row[j] ?? 0));
    }
    previous = row;
  }
  return previous[read.length] ?? 0;
}

import { describe, expect, it } from 'vitest';
import { MORSE_TABLE } from '../morse/morse-table';
import { codeTree, ROOT } from './code-tree';
import type { CodeTree } from './code-tree';

/** The node that `pattern` walks down to from the root, or -1 where no character goes on so. */
function walk(tree: CodeTree, pattern: string): number {
  let node = ROOT;
  for (const element of pattern) {
    node = (element === '.' ? tree.dot : tree.dash)[node] ?? -1;
    if (node < 0) return -1;
  }
  return node;
}

/** Every run of one to `most` dots and dashes. */
function allRuns(most: number): string[] {
  const runs: string[] = [];
  for (let length = 1; length <= most; length++)
    for (let bits = 0; bits < 1 << length; bits++)
      runs.push([...Array(length).keys()].map((i) => ((bits >> i) & 1 ? '_' : '.')).join(''));
  return runs;
}

describe('the code tree', () => {
  const patterns = MORSE_TABLE.map((e) => e.pattern);
  const tree = codeTree(patterns);

  it('spells exactly the code table’s characters, with alike nodes taken as one', () => {
    const table = new Set(patterns);
    const spelled = allRuns(8).filter((run) => {
      const node = walk(tree, run);
      return node >= 0 && node !== tree.free && tree.character[node] === 1;
    });
    expect(spelled.sort()).toEqual([...table].sort());
    expect(tree.size).toBeLessThan(
      new Set(patterns.flatMap((p) => Array.from({ length: p.length }, (_, i) => p.slice(0, i + 1)))).size,
    );
  });
});

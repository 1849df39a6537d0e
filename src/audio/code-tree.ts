/**
 * The code's characters as a tree that a run of marks walks down, a dot or a dash at a time: node 0 is
 * the root, where every character starts, and the last node is a free one, which any mark leads to and
 * from, for marks too long to tell a dot from a dash by.
 */
export interface CodeTree {
  /** How many nodes there are, the root and the free one included. */
  readonly size: number;
  /** The node a dot leads to from each node, or -1 where no character goes on so. */
  readonly dot: Int16Array;
  readonly dash: Int16Array;
  /** Whether the marks that lead to each node spell a character. */
  readonly character: Uint8Array;
  readonly free: number;
}

export const ROOT = 0;

/**
 * The tree of `patterns`, each a run of "." and "_", with the nodes from which the same runs of marks
 * spell characters taken as one: the search weighs each node at every tick, and half of them are alike
 * (every character that no other goes on from ends in the same node).
 */
export function codeTree(patterns: readonly string[]): CodeTree {
  const trie = { dot: [-1], dash: [-1], character: [0] };
  for (const pattern of patterns) {
    let node = ROOT;
    for (const element of pattern) {
      const next = element === '.' ? trie.dot : trie.dash;
      if ((next[node] ?? -1) < 0) {
        next[node] = trie.dot.length;
        trie.dot.push(-1);
        trie.dash.push(-1);
        trie.character.push(0);
      }
      node = next[node] ?? ROOT;
    }
    trie.character[node] = 1;
  }
  // Each node's class, by what it spells and the classes its dot and dash lead to; the root keeps 0.
  const classOf = new Map<string, number>();
  const dot = [-1];
  const dash = [-1];
  const character = [0];
  const merged = (node: number): number => {
    if (node < 0) return -1;
    const byDot = merged(trie.dot[node] ?? -1);
    const byDash = merged(trie.dash[node] ?? -1);
    if (node === ROOT) {
      [dot[ROOT], dash[ROOT]] = [byDot, byDash];
      return ROOT;
    }
    const key = `${trie.character[node] ?? 0} ${byDot} ${byDash}`;
    const known = classOf.get(key);
    if (known !== undefined) return known;
    classOf.set(key, dot.length);
    dot.push(byDot);
    dash.push(byDash);
    character.push(trie.character[node] ?? 0);
    return dot.length - 1;
  };
  merged(ROOT);
  const free = dot.length;
  dot.push(free);
  dash.push(free);
  character.push(1);
  return {
    size: dot.length,
    dot: Int16Array.from(dot),
    dash: Int16Array.from(dash),
    character: Uint8Array.from(character),
    free,
  };
}

/** A tree that holds the marks to no character: every mark leads to the free node. */
export const ANY_MARKS: CodeTree = {
  size: 2,
  dot: Int16Array.of(1, 1),
  dash: Int16Array.of(1, 1),
  character: Uint8Array.of(0, 1),
  free: 1,
};

/** A category tree as authors write it; ids, bounds and levels are computed. */
export interface TreeNode<T> {
  value: T;
  children?: TreeNode<T>[];
}

export interface NestedRow<T> {
  value: T;
  lft: number;
  rgt: number;
  level: number;
}

/** Numbers the tree in pre-order: the root gets lft 1 and level `rootLevel`. */
export function toNestedSet<T>(root: TreeNode<T>, rootLevel = 0): NestedRow<T>[] {
  const rows: NestedRow<T>[] = [];
  let counter = 0;
  const visit = (node: TreeNode<T>, level: number) => {
    const row: NestedRow<T> = { value: node.value, lft: ++counter, rgt: 0, level };
    rows.push(row);
    for (const child of node.children ?? []) visit(child, level + 1);
    row.rgt = ++counter;
  };
  visit(root, rootLevel);
  return rows;
}

/*
 * Checks how the tree is cut into stored records: first which record keys a write at a given path
 * touches, then which value each key gets and whether the tree can be rebuilt from them.
 */
import { Json } from './json';
import { recordKeysUnder, recordsOf, treeOf } from './records';

describe('stored records of the tree', () => {
  // Has both record kinds: second-level nodes under `users`, and `top`, a leaf at the first level.
  const root: Json = { users: { u1: { name: 'Ana' }, u2: { name: 'Luis' } }, top: 7 };

  it.each<[string, string[], string[]]>([
    ['deep below a record', ['users', 'u1', 'name'], ['users/u1']],
    ['at a top-level key', ['users'], ['users', 'users/u1', 'users/u2']],
    ['at a top-level leaf', ['top'], ['top']],
    ['at the root', [], ['users', 'users/u1', 'users/u2', 'top']],
  ])('a write %s touches its records', (_case, segs, keys) => {
    const out = new Set<string>();
    recordKeysUnder(root, segs, out);
    // Both sides are sorted, so the order in which keys are added does not matter.
    expect([...out].sort()).toEqual([...keys].sort());
  });

  it('stores second-level nodes and top-level leaves, drops what is gone, and reads back the same tree', () => {
    // `users` comes back undefined because it holds children, which have records of their own;
    // `users/u3` does because it is not in the tree.
    const records = recordsOf(root, ['users', 'users/u1', 'users/u2', 'users/u3', 'top']);
    expect(records).toEqual([
      ['users', undefined],
      ['users/u1', { name: 'Ana' }],
      ['users/u2', { name: 'Luis' }],
      ['users/u3', undefined],
      ['top', 7],
    ]);
    // Gone records are filtered out first, so `treeOf` sees only those with a value.
    expect(treeOf(records.filter(([, v]) => v !== undefined))).toEqual(root);
  });
});

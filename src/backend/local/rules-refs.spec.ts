/*
 * Checks the static reading of rule texts that decides which top-level nodes an evaluation needs.
 * The first table feeds single expressions to `expressionRefs`; the second builds a small rules
 * tree with `ruleRefs` and asks `refsAt` what a read or write at a path may look at. `SELF` shows
 * up only in the first, since `refsAt` replaces it with the path's own first segment.
 */
import { ALL, expressionRefs, refsAt, ruleRefs, SELF } from './rules-refs';

describe('which top-level nodes a rule looks at', () => {
  // The number is how many segments the rule sits below the root. At depth 2, two `.parent()`
  // calls reach level 0, so a following `.child('schools/s1')` names `schools`; with nothing after
  // them the chain ends at the root and gives `ALL`.
  it.each<[string, number, string[]]>([
    ["root.child('users').child(auth.uid).child('school').val() == 's1'", 3, ['users']],
    ["root.child('practiceClaims/' + $school + '/' + $car).exists()", 2, ['practiceClaims']],
    ['data.val() == newData.val()', 2, [SELF]],
    ["newData.parent().parent().child('schools/s1').exists()", 2, ['schools']],
    ["newData.parent().child('date').val() == 'x'", 3, [SELF]],
    ['auth != null && auth.uid == $uid', 2, []],
    // Text that only looks like a path is not one.
    ["data.val() == 'root.child(\\'users\\')'", 1, [SELF]],
    ["newData.child('root').exists() && root.child('a').child('b').exists()", 1, [SELF, 'a']],
    // Nodes it cannot name: the whole database.
    ['root.child($key).exists()', 2, [ALL]],
    ["root.child('us' + $key).exists()", 2, [ALL]],
    ["root.hasChild('users')", 1, [ALL]],
    ['data.parent().parent().exists()', 2, [ALL]],
    ["data.child($i).parent().parent().child('x').exists()", 1, [ALL]],
  ])('%s at depth %i: %j', (expression, depth, refs) => {
    expect([...expressionRefs(expression, depth)].sort()).toEqual([...refs].sort());
  });

  // `status` and the `$i` rule lie below `$key`, so a write at `docs/k1` has to collect them
  // through `below`, while a read there does not.
  const tree = ruleRefs({
    users: { $uid: { '.read': 'auth.uid == $uid', school: { '.validate': "root.child('schools').child(newData.val()).exists()" } } },
    docs: {
      $key: {
        '.read': "root.child('users').child(auth.uid).exists()",
        status: { '.write': "data.parent().child('owner').val() == auth.uid" },
        sent: { $i: { '.validate': "root.child('files').exists()" } },
      },
    },
  });

  // A write at `docs/k1` gets `files` from the `$i` rule and `docs` from `status`, whose
  // `data.parent()` climbs from level 3 to 2 and so stays inside its own top-level node. A write
  // at `users/u1/name` finds no matching rule at its last segment and adds nothing from below.
  it.each<[string, boolean, string[]]>([
    ['users/u1', false, []],
    ['users/u1', true, ['schools']],
    ['users/u1/name', true, []],
    ['docs/k1/status', false, ['users']],
    ['docs/k1/status', true, ['docs']],
    ['docs/k1', true, ['docs', 'files']],
    ['elsewhere/x', true, []],
  ])('an operation at %s (write %s) may look at %j', (path, write, refs) => {
    expect([...refsAt(tree, path.split('/'), write)].sort()).toEqual(refs.sort());
  });
});

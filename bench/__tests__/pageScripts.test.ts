/*
 * Tests the code sent into the benchmarked page without a browser. The fiber walk runs on
 * hand-built trees, where `fiber` links children as siblings and `updated` pairs a node with the
 * version it replaced. The source builders are run in an empty `node:vm` context, so a function
 * that leans on anything outside its own text fails there.
 */
import { runInNewContext } from 'node:vm';

import { callSource, dialogRendersOf, pageSource, type FiberLike } from '../pageScripts';

const ids = ['finish-card', 'solicitud-viaje'];

function fiber(testID: string | null, flags: number, children: FiberLike[] = []): FiberLike {
  const node: FiberLike = {
    child: children[0] ?? null,
    sibling: null,
    alternate: null,
    flags,
    memoizedProps: testID === null ? {} : { testID },
  };
  // Links are written onto the children themselves, so a fiber handed to a second parent would
  // lose its first sibling chain.
  children.forEach((child, i) => {
    child.sibling = children[i + 1] ?? null;
  });
  return node;
}

/** The committed version of `node` after an update: `previous` is what it replaced. */
function updated(node: FiberLike, previous: FiberLike): FiberLike {
  node.alternate = previous;
  previous.alternate = node;
  return node;
}

describe('dialogRendersOf', () => {
  it('counts a freshly mounted dialog once per id, however many fibers carry it', () => {
    // Neither card has an alternate, so both are mounts, and the nested one falls into the same
    // map entry; `other` is not among the ids.
    const card = fiber('finish-card', 1, [fiber('finish-card', 1), fiber('other', 1)]);
    expect(dialogRendersOf(fiber(null, 0, [card]), ids)).toEqual([
      { id: 'finish-card', mount: true },
    ]);
  });

  it('counts an updated dialog that performed work, not one that bailed out', () => {
    // Only the current version's flags count: `bailed` has 0 now, and the 1 on its alternate must
    // not be read.
    const rendered = updated(fiber('finish-card', 1), fiber('finish-card', 0));
    const bailed = updated(fiber('solicitud-viaje', 0), fiber('solicitud-viaje', 1));
    // The replaced root has no child, so the children differ and the walk goes down; with the same
    // child it would stop here.
    const root = updated(fiber(null, 0, [rendered, bailed]), fiber(null, 0));
    expect(dialogRendersOf(root, ids)).toEqual([{ id: 'finish-card', mount: false }]);
  });

  it('skips a subtree its parent bailed out of, whose flags are from an earlier commit', () => {
    const stale = fiber('finish-card', 1);
    const before = fiber(null, 0, [stale]);
    const after = updated(fiber(null, 0), before);
    after.child = stale; // not cloned: the same child as the previous version
    const root = updated(fiber(null, 0, [after]), fiber(null, 0));
    expect(dialogRendersOf(root, ids)).toEqual([]);
  });

  it('ignores fibers whose props are not a record', () => {
    // Flag 1 is set, so only the props check keeps this out; `in` on a string would throw.
    const text: FiberLike = { ...fiber(null, 1), memoizedProps: 'Viaje Finalizado' };
    expect(dialogRendersOf(fiber(null, 0, [text]), ids)).toEqual([]);
  });
});

describe('pageSource', () => {
  it('runs the function with its argument and helpers where no outside names exist', () => {
    function main(arg: { n: number }, double: (n: number) => number) {
      const twice = (value: number) => double(value);
      (globalThis as unknown as { result: number }).result = twice(arg.n);
    }
    function double(n: number) {
      return n * 2;
    }
    // `double` is not in the sandbox: it arrives only as source text among the arguments.
    // `pageSource` returns nothing, so the result is read from the context's global.
    const sandbox: { result?: number } = {};
    runInNewContext(pageSource(main, { n: 21 }, double), sandbox);
    expect(sandbox.result).toBe(42);
  });
});

describe('callSource', () => {
  it('gives what the function answers for its argument, its inner functions named or not', () => {
    function main(arg: { words: string[] }) {
      const shout = (word: string) => word.toUpperCase();
      return arg.words.map(shout).join(' ');
    }
    // `callSource` is an expression, so its value comes straight back from the run.
    expect(runInNewContext(callSource(main, { words: ['hola', 'ostrel'] }))).toBe('HOLA OSTREL');
  });
});

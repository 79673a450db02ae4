/**
 * Code that runs inside the benchmarked page. Each function here is sent as source text, so it may use
 * nothing from outside its own body but the helpers handed to it as arguments.
 */

/** The root testIDs of the trip's dialogs. The trip panel has none of its own: its name line stands for it. */
export const DIALOG_IDS = [
  'solicitud-viaje',
  'trip-title-bar',
  'pasajero-nombre',
  'motivo-cancelacion',
  'finish-card',
  'detalles-pago',
  'valoracion-viaje',
] as const;

export const REQUEST_DIALOG_ID = 'solicitud-viaje';
export const CLOSE_ICON_ID = 'cerrar-solicitud';
export const PUSH_BANNER_ID = 'push-notification';

/** The fields of a React fiber that the walk reads. */
export type FiberLike = {
  child: FiberLike | null;
  sibling: FiberLike | null;
  alternate: FiberLike | null;
  flags: number;
  memoizedProps: unknown;
};

export type DialogRender = { id: string; mount: boolean };

/**
 * The dialogs that rendered in the commit whose tree starts at `current`: fibers carrying one of
 * `ids` as `testID` with PerformedWork (flag 1) set, each id once. A subtree its parent bailed out
 * of is the previous commit's (same child as the alternate) and keeps stale flags, so it is skipped.
 */
export function dialogRendersOf(current: FiberLike, ids: readonly string[]): DialogRender[] {
  const found = new Map<string, boolean>();
  const stack: FiberLike[] = [current];
  let visited = 0;
  while (stack.length > 0 && visited < 500_000) {
    visited += 1;
    const fiber = stack.pop();
    if (fiber === undefined) break;
    const props = fiber.memoizedProps;
    const testID =
      typeof props === 'object' && props !== null && 'testID' in props ? props.testID : undefined;
    if (typeof testID === 'string' && ids.includes(testID) && (fiber.flags & 1) === 1) {
      found.set(testID, (found.get(testID) ?? false) || fiber.alternate === null);
    }
    const previous = fiber.alternate;
    if (fiber.child !== null && (previous === null || fiber.child !== previous.child)) {
      for (let child: FiberLike | null = fiber.child; child !== null; child = child.sibling) {
        stack.push(child);
      }
    }
  }
  return [...found].map(([id, mount]) => ({ id, mount }));
}

export type ProbeOptions = {
  dialogIds: readonly string[];
  requestId: string;
  bannerId: string;
  /**
   * Install the commit hook. Its walk runs inside React's commit, so it is left out where latency is
   * measured.
   */
  countCommits: boolean;
};

/** What `window.__ostrelBench.snapshot()` answers. Times are `performance.timeOrigin + now()`. */
export type ProbeSnapshot = {
  armed: boolean;
  /** The dialog entered the page (before it is drawn). */
  dialogDomAt: number | null;
  /** The next animation frame after that: the dialog on screen. */
  dialogAt: number | null;
  bannerAt: number | null;
  bannerClicked: boolean;
  /** `Date.now()` minus the high-resolution time at the dialog mark: the page's two clocks apart. */
  skew: number | null;
  dialogInDom: boolean;
  commits: number;
  renders: Record<string, number>;
  mounts: Record<string, number>;
  writes: number;
  stateWrites: number;
  lastState: string | null;
  /** WebSocket frames received while armed: arrival time and the frame's start. */
  frames: { at: number; head: string }[];
  /** `performance.now()` of the last commit or storage write. */
  lastActivity: number;
  hookInjected: boolean;
  walkErrors: number;
};

/**
 * Installed before the app loads: a React DevTools hook counting commits and dialog renders, a
 * counter of local storage writes, and an observer that notes when the offer dialog (and, for
 * pushes, the banner, which it taps at once) is first in the page, in the next animation frame.
 */
export function installProbes(
  options: ProbeOptions,
  rendersOf: (current: FiberLike, ids: readonly string[]) => DialogRender[],
): void {
  const stamp = () => performance.timeOrigin + performance.now();
  const probe = {
    armed: false,
    clickBanner: false,
    dialogSeen: false,
    bannerSeen: false,
    dialogDomAt: null as number | null,
    dialogAt: null as number | null,
    bannerAt: null as number | null,
    bannerClicked: false,
    skew: null as number | null,
    commits: 0,
    renders: {} as Record<string, number>,
    mounts: {} as Record<string, number>,
    writes: 0,
    stateWrites: 0,
    lastState: null as string | null,
    lastActivity: 0,
    hookInjected: false,
    walkErrors: 0,
    frames: [] as { at: number; head: string }[],
  };
  let waiters: (() => void)[] = [];
  const wake = () => {
    const pending = waiters;
    waiters = [];
    pending.forEach((waiter) => waiter());
  };
  const dialogSelector = `[data-testid="${options.requestId}"]`;
  const bannerSelector = `[data-testid="${options.bannerId}"]`;

  const look = () => {
    if (!probe.armed) return;
    if (!probe.dialogSeen && document.querySelector(dialogSelector) !== null) {
      probe.dialogSeen = true;
      probe.dialogDomAt = stamp();
      requestAnimationFrame(() => {
        const at = stamp();
        probe.skew = Date.now() - at;
        probe.dialogAt = at;
        wake();
      });
    }
    if (probe.clickBanner && !probe.bannerSeen) {
      const banner = document.querySelector(bannerSelector);
      if (banner instanceof HTMLElement) {
        probe.bannerSeen = true;
        requestAnimationFrame(() => {
          probe.bannerAt = stamp();
        });
        banner.click();
        probe.bannerClicked = true;
      }
    }
  };
  new MutationObserver(look).observe(document, { childList: true, subtree: true });

  // Frames are noted on arrival, before the page's own handlers run.
  const NativeSocket = window.WebSocket;
  window.WebSocket = class extends NativeSocket {
    constructor(url: string | URL, protocols?: string | string[]) {
      super(url, protocols);
      this.addEventListener('message', (event: MessageEvent) => {
        if (!probe.armed || probe.frames.length >= 40) return;
        const head = typeof event.data === 'string' ? event.data.slice(0, 80) : '(binary)';
        probe.frames.push({ at: stamp(), head });
      });
    }
  };

  const setItem = Storage.prototype.setItem;
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if (this === window.localStorage) {
      probe.writes += 1;
      probe.lastActivity = performance.now();
      if (key === 'state') {
        probe.stateWrites += 1;
        probe.lastState = String(value);
      }
    }
    return setItem.call(this, key, value);
  };

  type Root = { current: FiberLike };
  const renderers = new Map<number, unknown>();
  const hook = {
    supportsFiber: true,
    renderers,
    inject(renderer: unknown) {
      const id = renderers.size + 1;
      renderers.set(id, renderer);
      probe.hookInjected = true;
      return id;
    },
    onCommitFiberRoot(_id: number, root: Root) {
      probe.commits += 1;
      probe.lastActivity = performance.now();
      try {
        for (const { id, mount } of rendersOf(root.current, options.dialogIds)) {
          probe.renders[id] = (probe.renders[id] ?? 0) + 1;
          if (mount) probe.mounts[id] = (probe.mounts[id] ?? 0) + 1;
        }
      } catch {
        probe.walkErrors += 1;
      }
    },
    onCommitFiberUnmount() {},
    onPostCommitFiberRoot() {},
    checkDCE() {},
  };
  if (options.countCommits) {
    Object.defineProperty(window, '__REACT_DEVTOOLS_GLOBAL_HOOK__', {
      value: hook,
      configurable: true,
    });
  }

  Object.defineProperty(window, '__ostrelBench', {
    value: {
      /** Readies the marks for the next offer. */
      arm(clickBanner: boolean) {
        probe.armed = true;
        probe.clickBanner = clickBanner;
        probe.dialogSeen = false;
        probe.bannerSeen = false;
        probe.dialogDomAt = null;
        probe.dialogAt = null;
        probe.bannerAt = null;
        probe.bannerClicked = false;
        probe.skew = null;
        probe.frames = [];
      },
      disarm() {
        probe.armed = false;
      },
      /** Resolves true once the armed offer's dialog is marked, false after `timeoutMs`. */
      whenShown(timeoutMs: number) {
        return new Promise<boolean>((resolve) => {
          if (probe.dialogAt !== null) {
            resolve(true);
            return;
          }
          const timer = setTimeout(() => resolve(false), timeoutMs);
          waiters.push(() => {
            clearTimeout(timer);
            resolve(true);
          });
        });
      },
      snapshot() {
        return {
          armed: probe.armed,
          dialogDomAt: probe.dialogDomAt,
          dialogAt: probe.dialogAt,
          bannerAt: probe.bannerAt,
          bannerClicked: probe.bannerClicked,
          skew: probe.skew,
          dialogInDom: document.querySelector(dialogSelector) !== null,
          commits: probe.commits,
          renders: { ...probe.renders },
          mounts: { ...probe.mounts },
          writes: probe.writes,
          stateWrites: probe.stateWrites,
          lastState: probe.lastState,
          lastActivity: probe.lastActivity,
          hookInjected: probe.hookInjected,
          walkErrors: probe.walkErrors,
          frames: probe.frames.slice(),
        };
      },
      /** Milliseconds since the last commit or storage write. */
      quietFor() {
        return performance.now() - probe.lastActivity;
      },
    },
  });
}

/** Stored credentials for the first load only, as after an earlier sign-in. */
export function seedCredentials(credentials: { token: string; id: string }): void {
  if (sessionStorage.getItem('bench-seeded') === null) {
    localStorage.setItem('token', credentials.token);
    localStorage.setItem('userId', credentials.id);
    sessionStorage.setItem('bench-seeded', '1');
  }
}

type PageFunction<A, H extends unknown[]> = (arg: A, ...helpers: H) => void;

/**
 * Source text that calls `main(arg, ...helpers)` in the page. The TypeScript runner wraps named
 * functions in a `__name` helper, which the page lacks: a local stand-in takes its place.
 */
export function pageSource<A, H extends unknown[]>(
  main: PageFunction<A, H>,
  arg: A,
  ...helpers: { [K in keyof H]: H[K] & ((...args: never[]) => unknown) }
): string {
  const helperSource = helpers.map((helper) => String(helper)).join(', ');
  const args =
    helperSource === '' ? JSON.stringify(arg) : `${JSON.stringify(arg)}, ${helperSource}`;
  return `(() => { const __name = (target) => target; (${String(main)})(${args}); })();`;
}

/** An expression that calls `main(arg)` in the page and gives its result, for `page.evaluate`. */
export function callSource<A, R>(main: (arg: A) => R, arg: A): string {
  return `(() => { const __name = (target) => target; return (${String(main)})(${JSON.stringify(arg)}); })()`;
}

/** Notes in `window.__benchDrawnAt` the `performance.now()` of the frame that first draws `selector`. */
export function markFirstDraw(selector: string): void {
  const look = () => {
    if (document.querySelector(selector) === null) return;
    observer.disconnect();
    requestAnimationFrame(() => {
      Object.defineProperty(window, '__benchDrawnAt', { value: performance.now() });
    });
  };
  const observer = new MutationObserver(look);
  observer.observe(document, { childList: true, subtree: true });
}

type Handler = () => boolean;

let handlers: Handler[] = [];
let exits = 0;

/** Stands in for the hardware back button: `press()` runs the handlers newest first, as Android does. */
export const fakeBackButton = {
  subscribe(handler: Handler): () => void {
    const entry: Handler = () => handler();
    handlers.push(entry);
    return () => {
      handlers = handlers.filter((other) => other !== entry);
    };
  },
  exitApp(): void {
    exits += 1;
  },
  /** True when a handler consumed the press. */
  press(): boolean {
    for (let i = handlers.length - 1; i >= 0; i -= 1) {
      if (handlers[i]?.()) return true;
    }
    return false;
  },
  subscribers(): number {
    return handlers.length;
  },
  exits(): number {
    return exits;
  },
  reset(): void {
    handlers = [];
    exits = 0;
  },
};

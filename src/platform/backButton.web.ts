// Browsers have no hardware back button; the handlers are kept so tests can press it.
type Handler = () => boolean;
const handlers: Handler[] = [];

export const backButton = {
  subscribe(handler: Handler): () => void {
    handlers.push(handler);
    return () => {
      const index = handlers.lastIndexOf(handler);
      if (index >= 0) handlers.splice(index, 1);
    };
  },
  exitApp(): void {
    // nothing to leave on the web
  },
  /** Runs the handlers newest first, as Android does; true when one consumed the press. */
  press(): boolean {
    for (let i = handlers.length - 1; i >= 0; i -= 1) {
      if (handlers[i]?.()) return true;
    }
    return false;
  },
};

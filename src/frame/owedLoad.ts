/**
 * A screen's load of what it shows, owed until one run is answered: a load that could not be sent
 * (no coverage yet) or failed is made again when coverage returns (`ifOwed`) as long as none has
 * been answered. Asked while a load is under way, it waits for that one and runs again only if it
 * was not answered. `run` answers whether the server's answer was had; it should not reject. A load
 * may be run another way (`load(other)`), counted the same.
 */
export function createOwedLoad(run: () => Promise<boolean>) {
  let answered = false;
  let running = 0;
  let again = false;

  const load = async (how: () => Promise<boolean> = run): Promise<void> => {
    running += 1;
    try {
      if (await how()) answered = true;
    } catch (error) {
      console.warn('load', error);
    } finally {
      running -= 1;
    }
    if (running === 0 && again) {
      again = false;
      if (!answered) await load(run);
    }
  };

  return {
    load,
    ifOwed(): void {
      if (answered) return;
      if (running > 0) again = true;
      else void load();
    },
    isOwed: () => !answered,
  };
}

export type OwedLoad = ReturnType<typeof createOwedLoad>;

/** The page's element with this id, of the kind the page has there. */
function byId<T extends HTMLElement>(id: string, kind: { new (): T; name: string }): T {
  const found = document.getElementById(id);
  if (!(found instanceof kind)) throw new Error(`the console page has no ${kind.name} #${id}`);
  return found;
}

export const element = (id: string): HTMLElement => byId(id, HTMLElement);
export const input = (id: string): HTMLInputElement => byId(id, HTMLInputElement);
export const select = (id: string): HTMLSelectElement => byId(id, HTMLSelectElement);

/** The page's buttons that carry this data attribute, e.g. "data-trip". */
export function buttonsWith(attribute: string): HTMLButtonElement[] {
  return Array.from(document.querySelectorAll<HTMLButtonElement>(`button[${attribute}]`));
}

/** The driver chosen in the header; every panel shows this driver's things. */
export const chosenDriver = (): string => select('chofer').value;

/** The trip chosen in the trip panel. */
export const chosenTrip = (): string => select('viaje').value;

/**
 * A row of buttons, each setting one of `states`, but the one the item is in; `work` sets it. Used by
 * the lists of withdrawals and images, whose rows read "label · state" followed by these buttons.
 */
export function stateButtons(
  row: HTMLElement,
  current: string,
  states: readonly (readonly [state: string, kind: string])[],
  work: (state: string) => Promise<unknown>,
  mark?: (button: HTMLButtonElement, state: string) => void,
): void {
  for (const [state, kind] of states) {
    if (state === current) continue;
    const button = document.createElement('button');
    button.className = kind;
    button.textContent = state;
    mark?.(button, state);
    onClick(button, () => work(state));
    row.appendChild(button);
  }
}

/** Shows a notice in the header for four seconds. */
let noticeTimer: ReturnType<typeof setTimeout> | undefined;
export function aviso(text: string): void {
  element('aviso').textContent = text;
  clearTimeout(noticeTimer);
  noticeTimer = setTimeout(() => (element('aviso').textContent = ''), 4000);
}

// Failures are already shown by call(); nothing is left unhandled.
export function onClick(target: HTMLElement, work: () => unknown): void {
  target.addEventListener('click', () => {
    Promise.resolve()
      .then(work)
      .catch(() => undefined);
  });
}

/** Rebuilt only when what it shows changed, so an open list is not closed by the polling. */
export function changed(target: HTMLElement, signature: string): boolean {
  if (target.dataset.signature === signature) return false;
  target.dataset.signature = signature;
  return true;
}

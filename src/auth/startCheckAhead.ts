import { validateToken, type Outcome } from '@/api';
import { requestFineLocation } from '@/platform/locationPermission';
import { LOCATION_RATIONALE } from '@/platform/locationRationale';

/**
 * The first steps of `Login`'s start check, begun by the startup gate while the screens are still
 * being drawn: the fine-location request and the token check. The start check then finds their
 * answers on hand instead of waiting for them in turn.
 */

type CheckAnswer = Outcome<{ denied: boolean }>;

type Ahead = { token: string; answer: Promise<CheckAnswer>; settled: CheckAnswer | null };

let location: Promise<boolean> | null = null;
let ahead: Ahead | null = null;

/** Asks for fine location as the app starts. */
export function askLocationAhead(): void {
  location = requestFineLocation(LOCATION_RATIONALE);
}

/** The fine-location answer asked ahead, given once; otherwise it is asked now. */
export function startLocationPermission(): Promise<boolean> {
  const asked = location ?? requestFineLocation(LOCATION_RATIONALE);
  location = null;
  return asked;
}

/** Sends the token check for the stored `token`. */
export function sendStartCheckAhead(token: string): void {
  const sent: Ahead = { token, answer: validateToken(token), settled: null };
  void sent.answer.then((outcome) => {
    sent.settled = outcome;
  });
  ahead = sent;
}

/** Whether the server has answered the check sent ahead for `token` (so it could be reached). */
export function startCheckAnswered(token: string): boolean {
  return ahead !== null && ahead.token === token && ahead.settled?.ok === true;
}

/**
 * The check sent ahead for `token`, given once. One that already failed is dropped: it was sent before
 * connectivity was known and its failure was never shown, so the start check sends its own.
 */
export function takeStartCheckAhead(token: string): Promise<CheckAnswer> | null {
  const sent = ahead;
  ahead = null;
  if (sent === null || sent.token !== token || sent.settled?.ok === false) return null;
  return sent.answer;
}

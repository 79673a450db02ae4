import { aviso } from './dom';

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

/**
 * A request to the control API; a refusal is shown in the header and thrown. `T` is the answer's
 * type as the simulator's module that sends it declares it.
 */
export async function call<T = unknown>(
  method: 'GET' | 'POST',
  path: string,
  body?: unknown,
): Promise<T> {
  const response = await fetch(path, {
    method,
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  let answer: unknown = null;
  try {
    answer = await response.json();
  } catch {
    answer = null;
  }
  if (!response.ok) {
    const fields = isRecord(answer) ? answer : {};
    const reason = fields.error || fields.message || response.status;
    aviso(`Error: ${String(reason)}`);
    throw new Error(String(reason));
  }
  return answer as T;
}

import type { ParsedBody } from './http';

export type Method = 'GET' | 'POST' | 'PUT';

export type RouteContext = {
  params: Record<string, string>;
  body: ParsedBody;
  query: URLSearchParams;
};

export type Route<C> = {
  method: Method;
  /** Segments; ":name" takes one segment as a parameter. A final "/" does not matter. */
  pattern: string[];
  handle: (context: C) => unknown;
};

/** A route's path as its pattern: "/chofer/:id/" is ["chofer", ":id"]. */
export function segmentsOf(path: string): string[] {
  return path.split('/').filter((segment) => segment !== '');
}

export function route<C>(method: Method, path: string, handle: (context: C) => unknown): Route<C> {
  return { method, pattern: segmentsOf(path), handle };
}

/** The first route with this method whose pattern fits the segments, with its parameters. */
export function match<R extends { method: Method; pattern: string[] }>(
  routes: R[],
  method: string,
  segments: string[],
): { route: R; params: Record<string, string> } | null {
  for (const candidate of routes) {
    if (candidate.method !== method || candidate.pattern.length !== segments.length) continue;
    const params: Record<string, string> = {};
    const fits = candidate.pattern.every((part, i) => {
      const segment = segments[i] ?? '';
      if (part.startsWith(':')) {
        params[part.slice(1)] = segment;
        return true;
      }
      return part === segment;
    });
    if (fits) return { route: candidate, params };
  }
  return null;
}

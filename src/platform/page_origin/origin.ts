// The origin the app was loaded from; none outside a browser (Node tests, benchmarks).
export function pageOrigin(): string | undefined {
  return typeof window === 'undefined' || !window.location.origin.startsWith('http') ? undefined : window.location.origin;
}

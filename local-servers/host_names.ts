// The Host header's name, for the checks against DNS rebinding and foreign callers of the test hooks.

export const LOOPBACK_HOST_NAMES: readonly string[] = ['127.0.0.1', 'localhost', '[::1]'];

const hostPattern = /^([a-z0-9.-]+|\[[0-9a-f:.]+\])(?::(\d{1,5}))?$/i;

/** The lower-case host name of a Host header; undefined for an absent or malformed one. */
export function hostNameOf(host: string | undefined): string | undefined {
  const match = hostPattern.exec(host ?? '');
  return match?.[1]?.toLowerCase();
}

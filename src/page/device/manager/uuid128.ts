// UUIDs as 128-bit values: platforms report them in different cases and short forms, so texts never compare.
const base = '-0000-1000-8000-00805f9b34fb';

// The 32 hex digits of a UUID, with 16- and 32-bit short forms put on the Bluetooth base; none for a text that is
// no UUID at all.
export function uuid128(text: string): string | undefined {
  const trimmed = text.trim().toLowerCase();
  let full = trimmed;
  if (/^[0-9a-f]{4}$/.test(trimmed)) full = `0000${trimmed}${base}`;
  else if (/^[0-9a-f]{8}$/.test(trimmed)) full = `${trimmed}${base}`;
  if (!/^[0-9a-f]{8}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{4}-?[0-9a-f]{12}$/.test(full)) return undefined;
  return full.replaceAll('-', '');
}

export function sameUuid(a: string, b: string): boolean {
  const left = uuid128(a);
  return left !== undefined && left === uuid128(b);
}

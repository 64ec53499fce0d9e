// What the binding reads from the devices and the server: a cellular unit's information reply, and the 1006
// refusal that names the account holding a device.

export type InformationReply = { productId: number; mac: string; imei: string };

export const informationReplyLength = 18;

/** Status 0 and at least 18 bytes, or none: a short or refused reply binds nothing. */
export function readInformationReply(frame: ArrayLike<number>): InformationReply | undefined {
  if (frame.length < informationReplyLength || frame[0] !== 0x01 || frame[1] !== 0x00) return undefined;
  const byte = (index: number) => (frame[index] ?? 0) & 0xff;
  const mac: string[] = [];
  for (let index = 9; index >= 4; index--) mac.push(byte(index).toString(16).padStart(2, '0').toUpperCase());
  // Unsigned: an IMEI with its top bit set must not read as a negative number.
  let imei = 0n;
  for (let index = 17; index >= 10; index--) imei = (imei << 8n) | BigInt(byte(index));
  return { productId: byte(2), mac: mac.join(':'), imei: imei.toString(10) };
}

export type TakeOver = { email: string; deviceId: string };

/** The 1006 message, "address|device id"; a message without "|" is no take-over. */
export function readTakeOver(message: string): TakeOver | undefined {
  const bar = message.indexOf('|');
  if (bar < 0) return undefined;
  return { email: message.slice(0, bar), deviceId: message.slice(bar + 1).split('|')[0] ?? '' };
}

// Characters 0–2 and 7–10 of the address, as the code dialog has always shown them; taken from the address
// alone, so a short address never shows part of the device id, and never more than the address holds.
export function maskedAccount(email: string): string {
  return `${email.slice(0, 3)}****${email.slice(7, 11)}`;
}

// Milliseconds to whole seconds, halves away from zero (Math.round alone rounds -0.5 up).
export function secondsSinceEpoch(date: Date | number): number {
  const ms = typeof date === 'number' ? date : date.getTime();
  const seconds = ms / 1000;
  return Math.sign(seconds) * Math.round(Math.abs(seconds));
}

// Twelve dots on a circle, each pulsing with scale (sin((t - d) * 2pi) + 1) / 2 over one cycle.
type Props = { color?: string; size?: number; durationMs?: number };

const steps = 24;
const keyframes = Array.from({ length: steps + 1 }, (_, i) => {
  const t = i / steps;
  const scale = (Math.sin(t * 2 * Math.PI) + 1) / 2;
  return `${(t * 100).toFixed(2)}% { transform: scale(${scale.toFixed(4)}); }`;
}).join(' ');

const css = `@keyframes vux-dot-pulse { ${keyframes} }`;

// Dot 0 has no delay, dots 1..11 lag by -1.1 .. -0.1 cycles.
export const dotDelays = [0, -1.1, -1.0, -0.9, -0.8, -0.7, -0.6, -0.5, -0.4, -0.3, -0.2, -0.1];

export function DotCircleSpinner({ color = '#979797', size = 60, durationMs = 1200 }: Props) {
  const quarter = size / 2;
  const dot = (size * 9) / 60;
  return (
    // Centred in its parent's width; as a flex item it takes only its own size.
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <div
        role="progressbar"
        aria-busy="true"
        style={{ width: size, height: size, position: 'relative', flex: 'none' }}
      >
        <style>{css}</style>
        {dotDelays.map((d, i) => (
          <div
            key={i}
            style={{
              position: 'absolute',
              left: quarter,
              top: quarter,
              width: quarter,
              height: quarter,
              transformOrigin: '0 0',
              transform: `rotate(${30 * i}deg)`,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
            }}
          >
            <div
              style={{
                width: dot,
                height: dot,
                borderRadius: '50%',
                background: color,
                animation: `vux-dot-pulse ${durationMs}ms linear infinite`,
                // A negative delay starts the dot part-way through its cycle, which is the lag it should have.
                animationDelay: `${d * durationMs}ms`,
              }}
            />
          </div>
        ))}
      </div>
    </div>
  );
}

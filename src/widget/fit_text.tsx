import { useLayoutEffect, useRef, useState, type CSSProperties } from 'react';

const smallestSize = 8;

// A label that keeps to its box: it wraps between words, and a word longer than the box shrinks the whole
// label until it fits (a long translation in a narrow cell), never below a readable size.
export function FitText({ text, size, style }: { text: string; size: number; style?: CSSProperties }) {
  const ref = useRef<HTMLSpanElement>(null);
  const [shown, setShown] = useState(size);

  useLayoutEffect(() => {
    const label = ref.current;
    const box = label?.parentElement;
    if (!label || !box) return;
    // Only changed sizes are written: a write between two labels' reads would lay the page out again for each
    // label of the tab bar before the first frame.
    const full = `${size}px`;
    if (label.style.fontSize !== full) label.style.fontSize = full;
    const room = box.clientWidth - parseFloat(getComputedStyle(box).paddingLeft) * 2;
    const needed = label.scrollWidth;
    const fitted =
      needed > room && room > 0 ? Math.max(smallestSize, Math.floor(((size * room) / needed) * 10) / 10) : size;
    if (fitted !== size) label.style.fontSize = `${fitted}px`;
    setShown(fitted);
  }, [text, size]);

  return (
    // Words are measured whole (the app's base style would break them anywhere), then the label shrinks to them.
    <span
      ref={ref}
      style={{ ...style, display: 'inline-block', maxWidth: '100%', overflowWrap: 'normal', fontSize: shown }}
    >
      {text}
    </span>
  );
}

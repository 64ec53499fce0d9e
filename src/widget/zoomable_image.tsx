// One gallery page: the picture fitted inside the screen, pinch-zoomed up to 4 times its covering scale and
// panned while zoomed. Our own pointer code: no zoom package is installed, and two-pointer scaling is short.
import { useEffect, useRef, useState, type CSSProperties } from 'react';

type Transform = { scale: number; x: number; y: number };

export function maxZoom(natural: { width: number; height: number }, box: { width: number; height: number }): number {
  // Sizes are 0 until the picture has loaded; this also avoids dividing by zero below.
  if (natural.width === 0 || natural.height === 0 || box.width === 0 || box.height === 0) return 4;
  const fit = Math.min(box.width / natural.width, box.height / natural.height);
  const cover = Math.max(box.width / natural.width, box.height / natural.height);
  // Relative to the fitted picture, which is what is drawn at scale 1.
  return (4 * cover) / fit;
}

// `springBack`: the picture returns to its starting scale when the fingers lift (an inline pager, where a zoom
// left in place would take the swipes meant for the pager).
export function ZoomableImage({
  src,
  onTap,
  springBack = false,
}: {
  src: string;
  onTap: () => void;
  springBack?: boolean;
}) {
  const boxRef = useRef<HTMLDivElement>(null);
  const [natural, setNatural] = useState({ width: 0, height: 0 });
  const [t, setT] = useState<Transform>({ scale: 1, x: 0, y: 0 });
  // Pointers and gesture live in refs because several events can arrive before the next render,
  // and each must see what the last one wrote.
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const gesture = useRef<{ distance: number; scale: number; x: number; y: number; moved: number; at: number }>(
    undefined,
  );
  const limitRef = useRef(4);

  useEffect(() => {
    const box = boxRef.current;
    if (box) limitRef.current = maxZoom(natural, { width: box.clientWidth, height: box.clientHeight });
  }, [natural]);

  // Uses the two pointers that have been down longest. With fewer than two it gives 0, which
  // onPointerMove takes as no pinch.
  const spread = () => {
    const [a, b] = [...pointers.current.values()];
    return a && b ? Math.hypot(a.x - b.x, a.y - b.y) : 0;
  };

  const onPointerDown = (e: React.PointerEvent) => {
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Each new finger restarts the baseline from the current scale, so adding one does not make
    // the picture jump. The travel is carried over, and reset below for a first finger.
    gesture.current = {
      distance: spread(),
      scale: t.scale,
      x: t.x,
      y: t.y,
      moved: gesture.current?.moved ?? 0,
      at: Date.now(),
    };
    if (pointers.current.size === 1) gesture.current.moved = 0;
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const last = pointers.current.get(e.pointerId);
    const g = gesture.current;
    // A mouse moving with no button pressed has no entry here and is ignored.
    if (!last || !g) return;
    const dx = e.clientX - last.x;
    const dy = e.clientY - last.y;
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
    // Sums the path, not the displacement: 6 points right and 6 back count as 12, so no tap.
    g.moved += Math.abs(dx) + Math.abs(dy);
    if (pointers.current.size >= 2 && g.distance > 0) {
      // Scale follows from the gesture's start, not the previous move: starting at 2, fingers
      // going from 100 to 150 apart give 3. Back at 1 the offset is cleared too, which centres the
      // picture again.
      const scale = Math.min(limitRef.current, Math.max(1, (g.scale * spread()) / g.distance));
      setT((prev) => (scale === 1 ? { scale: 1, x: 0, y: 0 } : { ...prev, scale }));
    } else if (t.scale > 1) {
      setT((prev) => ({ ...prev, x: prev.x + dx, y: prev.y + dy }));
    }
  };

  const onPointerUp = (e: React.PointerEvent) => {
    pointers.current.delete(e.pointerId);
    const g = gesture.current;
    if (pointers.current.size === 0 && g) {
      // A tap is under 10 points of travel and under 500 ms since the last finger went down.
      if (g.moved < 10 && Date.now() - g.at < 500) onTap();
      gesture.current = undefined;
      if (springBack) setT({ scale: 1, x: 0, y: 0 });
    } else if (g) {
      // With one finger left the distance becomes 0, so its moves pan instead of pinching.
      g.distance = spread();
      g.scale = t.scale;
    }
  };

  // Translate comes before scale, so the offset stays in screen pixels and the picture keeps pace
  // with the finger at every zoom.
  const style: CSSProperties = {
    width: '100%',
    height: '100%',
    objectFit: 'contain',
    transform: `translate(${t.x}px, ${t.y}px) scale(${t.scale})`,
    transformOrigin: 'center center',
    userSelect: 'none',
  };
  return (
    <div
      ref={boxRef}
      style={{ width: '100%', height: '100%', overflow: 'hidden', touchAction: t.scale > 1 ? 'none' : 'pan-x' }}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={(e) => {
        // At scale 1 the browser may take a horizontal swipe for scrolling and cancel the pointer.
        // That ends the gesture without a tap, and fingers still down do nothing until another
        // lands.
        pointers.current.delete(e.pointerId);
        gesture.current = undefined;
        if (springBack && pointers.current.size === 0) setT({ scale: 1, x: 0, y: 0 });
      }}
    >
      <img
        src={src}
        alt=""
        draggable={false}
        style={style}
        onLoad={(e) => setNatural({ width: e.currentTarget.naturalWidth, height: e.currentTarget.naturalHeight })}
      />
    </div>
  );
}

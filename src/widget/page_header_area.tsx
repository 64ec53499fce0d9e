import { memo, type ReactNode } from 'react';

type Props = { minHeight: number; maxHeight: number; child: ReactNode };

/** A scrolling page's header that holds one view stretched over a fixed-height area. */
export const PageHeaderArea = memo(function PageHeaderArea({ minHeight, maxHeight, child }: Props) {
  return (
    <div style={{ minHeight, maxHeight, height: maxHeight, display: 'flex', flexDirection: 'column' }}>
      <div style={{ flex: 1, display: 'flex', flexDirection: 'column' }}>{child}</div>
    </div>
  );
});

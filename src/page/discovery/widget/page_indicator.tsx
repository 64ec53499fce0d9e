// The dots under a picture pager: the shown page and its two neighbours are drawn bigger.
import { AppColors } from '../../../widget/app_style_theme';

export function pageIndicatorDotSizes(currentIndex: number, count: number): number[] {
  return Array.from({ length: Math.max(0, count) }, (_, i) => (Math.abs(i - currentIndex) <= 1 ? 6 : 4));
}

export function PageIndicator({ currentIndex, count }: { currentIndex: number; count: number }) {
  return (
    <div
      data-testid="page-indicator"
      style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 4, height: 6 }}
    >
      {pageIndicatorDotSizes(currentIndex, count).map((size, i) => (
        <span
          key={i}
          data-current={i === currentIndex}
          style={{
            width: size,
            height: size,
            borderRadius: size / 2,
            background: i === currentIndex ? AppColors.primary : '#D8D8D8',
            flex: 'none',
          }}
        />
      ))}
    </div>
  );
}

// The "i/n" label in the top right corner of a picture pager.
export function PagerPositionLabel({ testId, index, count }: { testId: string; index: number; count: number }) {
  return (
    <span
      data-testid={testId}
      style={{
        position: 'absolute',
        top: 8,
        right: 8,
        padding: '2px 8px',
        borderRadius: 10,
        background: 'rgba(60,60,60,0.8)',
        color: '#fff',
        fontSize: 12,
      }}
    >
      {`${index + 1}/${count}`}
    </span>
  );
}

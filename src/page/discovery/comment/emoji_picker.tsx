// The emoji panel: the recent emoji first, then one page per category, 7 columns, with tabs above.
import { useEffect, useRef, useState } from 'react';
import { tr } from '../../../utils/tr';
import { loadCategories, type EmojiCategory } from './emoji_categories';

/**
 * Fixed height in pixels, tabs included; the pages take what the 40 of the tab row leave, 242.5.
 */
export const emojiPanelHeight = 282.5;
const columns = 7;
const tabHeight = 40;

export type EmojiPickerProps = {
  recents: readonly string[];
  onPick: (emoji: string) => void;
  // For tests: the categories without loading the data set.
  categories?: EmojiCategory[];
};

// Pointer presses never take the focus from the text field, so its cursor stays where the emoji goes.
const keepFocus = (event: { preventDefault(): void }) => event.preventDefault();

/**
 * The tabs and the pages share one index. A tab tap sets it and scrolls the pages, while a swipe
 * scrolls the pages and sets it from their position.
 */
export function EmojiPicker({ recents, onPick, categories: given }: EmojiPickerProps) {
  // Empty until the data set has loaded, so at first the recent page stands alone. It stays that
  // way if loading fails, since the rejection is swallowed.
  const [categories, setCategories] = useState<EmojiCategory[]>(given ?? []);
  const [selected, setSelected] = useState(0);
  const [width, setWidth] = useState(0);
  const pages = useRef<HTMLDivElement>(null);

  useEffect(() => {
    if (given) return;
    // Cleared on unmount, so a load that finishes late does not set state on a panel that is gone.
    let live = true;
    void loadCategories().then(
      (loaded) => live && setCategories(loaded),
      () => undefined,
    );
    return () => {
      live = false;
    };
  }, [given]);

  useEffect(() => {
    // Measured once, after the first layout. Until then the width is 0 and the cells use their
    // fallback size.
    setWidth(pages.current?.clientWidth ?? 0);
  }, []);

  // The recent page is always index 0, even when empty, so the first category is index 1. The
  // initial selection of 0 therefore shows the recent emoji.
  const all: EmojiCategory[] = [{ key: 'recent', icon: '🕘', emoji: [...recents] }, ...categories];
  // The 20 is the page's side padding, 10 on each side. A width of 390 gives 370 / 7, about 52.9
  // per cell; the unmeasured width of 0 would give a negative number and is raised to 0.
  const cellWidth = Math.max(0, (width - 20) / columns);
  // At most 28, and smaller when the cell is narrower: a width of 160 gives cells of 20 and a size
  // of 20. A cell width of 0 falls back to 28, so the emoji are visible before the measurement.
  const size = Math.min(28, cellWidth || 28);

  const show = (index: number) => {
    // Selecting before scrolling mounts the target page's buttons straight away, even when it was
    // too far off to hold any.
    setSelected(index);
    const box = pages.current;
    if (box) box.scrollTo({ left: index * box.clientWidth, behavior: 'smooth' });
  };

  return (
    <div
      data-testid="emoji-panel"
      onPointerDown={keepFocus}
      onMouseDown={keepFocus}
      style={{ height: emojiPanelHeight, background: '#F2F2F2', display: 'flex', flexDirection: 'column' }}
    >
      <div role="tablist" style={{ height: tabHeight, display: 'flex', overflowX: 'auto', flex: 'none' }}>
        {all.map((category, index) => (
          <button
            key={category.key}
            type="button"
            role="tab"
            aria-selected={index === selected}
            data-testid={`emoji-tab-${category.key}`}
            onClick={() => show(index)}
            style={{
              flex: '1 0 36px',
              border: 0,
              background: 'none',
              fontSize: 20,
              borderBottom: `2px solid ${index === selected ? '#2F80ED' : 'transparent'}`,
              transition: 'border-color 300ms',
              cursor: 'pointer',
            }}
          >
            {category.icon}
          </button>
        ))}
      </div>
      <div
        ref={pages}
        onScroll={(event) => {
          const box = event.currentTarget;
          // Rounds to the nearest page: with pages 390 wide, an offset of 600 is 1.54 and selects
          // page 2. The smooth scroll after a tab tap comes through here as well. Without the
          // check, a box of width 0 would give NaN as the index.
          if (box.clientWidth > 0) setSelected(Math.round(box.scrollLeft / box.clientWidth));
        }}
        style={{ flex: '1 1 auto', display: 'flex', overflowX: 'auto', scrollSnapType: 'x mandatory', minHeight: 0 }}
      >
        {all.map((category, index) => (
          <div
            key={category.key}
            data-testid={`emoji-page-${category.key}`}
            style={{
              flex: '0 0 100%',
              scrollSnapAlign: 'start',
              overflowY: 'auto',
              padding: '0 10px',
              boxSizing: 'border-box',
            }}
          >
            {/* Only the pages next to the shown one hold their buttons: the whole set is some two thousand. */}
            {Math.abs(index - selected) > 1 ? null : category.emoji.length === 0 ? (
              <div
                style={{
                  height: '100%',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                  color: '#999',
                }}
              >
                {tr('最近没有使用')}
              </div>
            ) : (
              <div style={{ display: 'grid', gridTemplateColumns: `repeat(${columns}, 1fr)` }}>
                {category.emoji.map((emoji) => (
                  <button
                    key={emoji}
                    type="button"
                    aria-label={emoji}
                    onClick={() => onPick(emoji)}
                    style={{
                      border: 0,
                      padding: 0,
                      background: 'none',
                      fontSize: size * 0.85,
                      height: Math.max(size, cellWidth),
                      lineHeight: 1,
                      cursor: 'pointer',
                    }}
                  >
                    {emoji}
                  </button>
                ))}
              </div>
            )}
          </div>
        ))}
      </div>
    </div>
  );
}

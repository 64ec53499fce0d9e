import type { CSSProperties } from 'react';

// A text box laid invisibly over drawn cells: it takes the typing, so the system keyboard, paste, deletion and
// one-time-code suggestions behave as in any text field, while the cells only show what it holds.
export const overlaidInputStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  opacity: 0,
  border: 'none',
  background: 'transparent',
  caretColor: 'transparent',
  // 16 px keeps mobile browsers from zooming into the field on focus.
  fontSize: 16,
};

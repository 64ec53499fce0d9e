import type { SoftKeyboard } from './port';

type VirtualKeyboard = EventTarget & { boundingRect: DOMRect; show(): void; hide(): void };

function virtualKeyboard(): VirtualKeyboard | undefined {
  return (navigator as Navigator & { virtualKeyboard?: VirtualKeyboard }).virtualKeyboard;
}

// The covered height, from the VirtualKeyboard API where the browser has it, else from how far the visual
// viewport's bottom stands above the layout viewport's.
function currentInset(): number {
  const vk = virtualKeyboard();
  if (vk && vk.boundingRect.height > 0) return vk.boundingRect.height;
  const viewport = window.visualViewport;
  if (!viewport) return 0;
  return Math.max(0, Math.round(window.innerHeight - (viewport.height + viewport.offsetTop)));
}

export function webKeyboard(): SoftKeyboard {
  return {
    bottomInset: currentInset,
    onInsetChange(listener) {
      const changed = () => listener(currentInset());
      const viewport = window.visualViewport;
      const vk = virtualKeyboard();
      viewport?.addEventListener('resize', changed);
      vk?.addEventListener('geometrychange', changed);
      return () => {
        viewport?.removeEventListener('resize', changed);
        vk?.removeEventListener('geometrychange', changed);
      };
    },
    hideKeepingFocus(field) {
      // A focused field with no input mode shows no keyboard, and keeps its caret.
      field.setAttribute('inputmode', 'none');
      virtualKeyboard()?.hide();
    },
    allowShow(field) {
      field.removeAttribute('inputmode');
      if (document.activeElement === field) virtualKeyboard()?.show();
    },
  };
}

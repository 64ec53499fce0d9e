/*
 * Drives the iframe viewer through one fixed sequence in a real document. The refused address
 * comes before the accepted one, so the missing `src` shows that a refusal leaves the frame
 * untouched.
 */
import { describe, expect, it } from 'vitest';
import { webWebView } from './web';

describe('the framed viewer', () => {
  it('frames a web address sandboxed with scripts only, and refuses any other address', () => {
    const host = document.createElement('div');
    document.body.appendChild(host);
    const progress: number[] = [];
    const view = webWebView.create(host, { onProgress: (value) => progress.push(value) });
    const frame = host.querySelector('iframe');
    expect(frame?.getAttribute('sandbox')).toBe('allow-scripts');

    expect(view.load('javascript:parent.localStorage.clear()')).toBe(false);
    expect(frame?.getAttribute('src')).toBeNull();
    expect(view.load(`${location.origin}/missing-page`)).toBe(true);
    expect(frame?.getAttribute('src')).toBe(`${location.origin}/missing-page`);
    // Nothing is awaited, so no load event has added 100 yet; the single 0 also shows that the
    // refused address reported nothing.
    expect(progress).toEqual([0]);
    expect(view.canGoBack()).toBe(false);

    view.dispose();
    expect(host.querySelector('iframe')).toBeNull();
    host.remove();
  });
});

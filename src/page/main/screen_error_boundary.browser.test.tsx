/*
 * Drives the error boundary through a full failure and recovery in a real browser. A screen throws
 * on its first draw, the failure screen's button navigates through NavigatorKey, and the changed
 * location key makes the boundary draw its children again. The navigator attached here records
 * each replaceAll path and is detached on unmount.
 */
import { useEffect } from 'react';
import { MemoryRouter, useNavigate } from 'react-router-dom';
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { NavigatorKey } from '../../constant/navigator_key';
import { renderWithHost } from '../../widget/kit_test_support';
import { ScreenErrorBoundary } from './screen_error_boundary';

/**
 * The flag lives in a mutable object, so the test can mend the screen without passing new props.
 */
function Screen({ broken }: { broken: { on: boolean } }) {
  if (broken.on) throw new TypeError("Cannot read properties of undefined (reading 'startsWith')");
  return <p>screen drawn</p>;
}

// Stands in for the shell's navigator: a move to the first screen is a real navigation here.
function Navigation({ moves }: { moves: string[] }) {
  const navigate = useNavigate();
  useEffect(() => {
    NavigatorKey.attach({
      push: (path) => navigate(path),
      replaceAll: (path) => {
        moves.push(path);
        navigate(path, { replace: true });
      },
      back: () => navigate(-1),
    });
    return () => NavigatorKey.attach(undefined);
  }, [navigate, moves]);
  return null;
}

describe('the screen error boundary', () => {
  it('shows a screen the user can leave instead of a white page, and draws screens again after leaving', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const broken = { on: true };
    const moves: string[] = [];
    await renderWithHost(
      <MemoryRouter initialEntries={['/chatInfo']}>
        <Navigation moves={moves} />
        <ScreenErrorBoundary>
          <Screen broken={broken} />
        </ScreenErrorBoundary>
      </MemoryRouter>,
    );
    await expect.element(page.getByRole('alert')).toHaveTextContent('这个页面遇到了问题，返回首页即可继续使用');

    // Mended before the click, because leaving draws the same child again and it would otherwise
    // throw once more.
    broken.on = false;
    await page.getByRole('button', { name: '返回首页' }).click();
    await expect.element(page.getByText('screen drawn')).toBeVisible();
    expect(moves).toEqual(['/intlLogin']);
  });
});

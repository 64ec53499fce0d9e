/*
 * Renders SoSTile in a browser and checks how its toggle follows the contact's switch value, and
 * what the tile does with a refused switch and with a tap on the card.
 */
import { describe, expect, it, vi } from 'vitest';
import { page } from 'vitest/browser';
import { SOSMember } from '../../../model/user_model';
import { renderWithHost } from '../../../widget/kit_test_support';
import { SoSTile } from './device_sos_page';

const member = (fields: Partial<SOSMember> = {}) =>
  new SOSMember({
    id: 7n,
    userId: 1n,
    mobile: '+8613800000000',
    name: 'Family',
    switch: 1,
    createTime: 0,
    updateTime: 0,
    ...fields,
  });

const toggle = () => document.querySelector('ion-toggle');

describe('SoSTile', () => {
  // Only the exact value 1 means on, so 2 has to show as off although it is truthy.
  it.each([
    ['1 is on', 1, true],
    ['0 is off', 0, false],
    ['2 is off', 2, false],
  ])('a switch sent as %s', async (_case, value, on) => {
    await renderWithHost(<SoSTile member={member({ switch: value })} onTap={vi.fn()} onSwitch={vi.fn()} />);
    await expect.element(page.getByText('+8613800000000')).toBeVisible();
    expect(toggle()?.checked).toBe(on);
  });

  it('turns a refused switch back, and hands a tap on the card on', async () => {
    // The contact starts as on, so the click asks for false. Resolving to false plays the server's
    // refusal, and the toggle has to return to true.
    const onSwitch = vi.fn(() => Promise.resolve(false));
    const onTap = vi.fn();
    await renderWithHost(<SoSTile member={member()} onTap={onTap} onSwitch={onSwitch} />);
    await page.getByRole('switch', { name: 'Family' }).click();
    await expect.poll(() => onSwitch.mock.calls).toEqual([[false]]);
    await expect.poll(() => toggle()?.checked).toBe(true);
    await page.getByText('Family').click();
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

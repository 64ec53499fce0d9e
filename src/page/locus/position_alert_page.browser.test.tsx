import { beforeEach, describe, expect, it } from 'vitest';
import { page } from 'vitest/browser';
import { render } from 'vitest-browser-react';
import { Position } from '../../api/locus_service';
import { GroupInfoModel } from '../../model/group_info_model';
import { LocusGroupInfo, LocusModel, type LocusModelDeps } from '../../model/locus_model';
import { installFakePorts } from '../../platform/fakes';
import { PositionAlertPage } from './position_alert_page';
import { PositionAlertState } from './position_alert_state';

beforeEach(() => void installFakePorts());

const position = (id: bigint, onLine = 1) =>
  new Position({ onLine, id, gpsMode: 2, gpsLongitude: 116.4, gpsLatitude: 39.9, mccmnc: 1, ci: 1, tac: 1, batt: 1 });

function card({ groups = [] as string[], route = false } = {}) {
  const model = new LocusModel({} as LocusModelDeps);
  groups.forEach((name, index) => {
    const entry = new LocusGroupInfo(new GroupInfoModel(index + 1, '1', name, ''));
    entry.isSelected = index === 0;
    if (index === 0) entry.positions = [position(1n), position(2n, 0)].map((p) => model.creatPostionInfo(p));
    model.groups.push(entry);
  });
  if (route) model.inputGroup = model.groups[0]?.group;
  const fetched: number[] = [];
  const state = new PositionAlertState(
    model,
    { onDeviceTap: () => undefined, onGroupSwitch: () => undefined, onGroupLoaded: () => undefined },
    { locusController: () => undefined, fetchPositions: (groupId) => void fetched.push(groupId) },
  );
  return { state, fetched };
}

describe('the group and device picker', () => {
  it('titles "位置" with the no-data picture and "暂无群组" when the user has no group', async () => {
    const { state } = card();
    const screen = await render(<PositionAlertPage state={state} />);
    await expect.element(screen.getByText('位置')).toBeVisible();
    await expect.element(screen.getByText('暂无群组')).toBeVisible();
  });

  it('on "/locus" lists the route group’s devices under a plain title, without a group list', async () => {
    const { state } = card({ groups: ['Crew'], route: true });
    const screen = await render(<PositionAlertPage state={state} />);
    await expect.element(screen.getByText('位置')).toBeVisible();
    expect(screen.getByRole('radio').elements()).toHaveLength(2);
    expect(screen.getByRole('listbox').elements()).toHaveLength(0);
  });

  it('on the tab opens the group list from its header, marks a chosen device and switches groups', async () => {
    const { state, fetched } = card({ groups: ['Crew', 'Ride'] });
    const screen = await render(<PositionAlertPage state={state} />);
    await screen.getByRole('radio').first().click();
    await expect.element(screen.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true');
    await screen.getByRole('button', { name: 'Crew' }).click();
    await expect.element(screen.getByRole('button', { name: 'Crew' })).toHaveAttribute('aria-expanded', 'true');
    await page.getByRole('option', { name: 'Ride' }).click();
    expect(fetched).toEqual([2]);
    await expect.element(screen.getByRole('button', { name: 'Ride' })).toHaveAttribute('aria-expanded', 'false');
    expect(screen.getByRole('radio').elements()).toHaveLength(0);
  });
});

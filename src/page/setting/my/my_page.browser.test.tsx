/*
 * Covers the profile header before its data arrives, the drafts entry, the tab strip and the
 * received-likes row. The header and strip cases build a model whose profile request never
 * settles, so they check a stable waiting state without timing tricks. Navigation is replaced by a
 * spy that records pushes in a shared array, emptied on each attach and restored after each test.
 * The drafts cases use the real web database engine, which each case opens and closes itself.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { render } from 'vitest-browser-react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { initDiscoveryDb } from '../../../model/draft_database';
import { NoteFileModel } from '../../../model/note_file_model';
import { makeNote } from '../../../model/test_notes';
import { SubmitNoteBean } from '../../../model/submit_note_bean';
import type { UserInfo } from '../../../model/user_model';
import { sqliteEngine } from '../../../platform/sqlite/port';
import { webSqliteEngine } from '../../../platform/sqlite/web';
import { DraftNoteController } from '../../discovery/draft/draft_note_controller';
import { coverDecodeSize, PriseMsgTile } from '../message/prise_msg_tile';
import { ProfileTabStrip } from './my_page';
import { MyPageHeader } from './my_page_header';
import { MyPageModel, type MyPageDeps } from './my_page_model';
import { DraftsEntry } from './profile_note_list_pages';

const pushed: { path: string; args: unknown }[] = [];

/**
 * Replaces push with a recorder and returns the function that undoes it. The recorder resolves
 * with undefined, so callers that wait for a page result carry on.
 */
function attachNavigator() {
  pushed.length = 0;
  const push = vi.spyOn(NavigatorKey, 'push').mockImplementation((path: string, args?: unknown) => {
    pushed.push({ path, args });
    return Promise.resolve(undefined);
  });
  return () => push.mockRestore();
}

let restore: (() => void) | undefined;
// Restoring here and not at the end of a test means that a failed expectation cannot leave the spy
// in place for the next one. Tests that attach no navigator leave restore undefined, and the
// optional call does nothing.
afterEach(() => {
  restore?.();
  restore = undefined;
});

// A profile request that never answers: the header as it stands before the load.
function pendingModel(routeUserId?: bigint): MyPageModel {
  // The own id is 1n, so a model without a route id shows the profile of user 1, and one with 2n
  // shows somebody else's.
  const deps: MyPageDeps = {
    selfId: () => 1n,
    selfProfile: () => undefined,
    // With no resolve or reject ever called, userInfo stays unset for the whole test.
    otherUserInfo: () => new Promise<UserInfo>(() => undefined),
    fetchAppConfig: () => Promise.resolve(),
    loading: () => undefined,
    dismiss: () => undefined,
    toast: () => undefined,
  };
  return new MyPageModel(deps, routeUserId);
}

describe('the profile header before the profile arrives', () => {
  it('shows "--", the id, ignores avatar taps and still opens the counters without a user', async () => {
    restore = attachNavigator();
    const model = pendingModel();
    const screen = await render(<MyPageHeader model={model} />);
    await expect.element(screen.getByTestId('profile-nickname')).toHaveTextContent('--');
    await expect.element(screen.getByTestId('profile-bio')).toHaveTextContent('--');
    await expect.element(screen.getByTestId('profile-id')).toHaveTextContent('ID：1');
    // The avatar is plain until the profile is there, so the click must record no push; the
    // counters below do push, with user undefined.
    await screen.getByTestId('profile-avatar').click();
    expect(pushed).toEqual([]);
    await screen.getByRole('button', { name: '关注 --' }).click();
    await screen.getByRole('button', { name: '粉丝 --' }).click();
    expect(pushed).toEqual([
      { path: '/userSocial', args: { user: undefined, from: 'follow' } },
      { path: '/userSocial', args: { user: undefined, from: 'fans' } },
    ]);
    // On the own tab the edit control is there before the profile, since it can request the
    // profile itself when tapped.
    expect(screen.getByRole('button', { name: '编辑资料' }).element()).toBeTruthy();
  });

  it('shows no action control on a route profile before it has loaded', async () => {
    const screen = await render(<MyPageHeader model={pendingModel(2n)} />);
    expect(screen.getByRole('button', { name: '编辑资料' }).elements()).toHaveLength(0);
    // An exact name is needed because the follower counter's button is called "关注 --" and a loose
    // match would find it.
    expect(screen.getByRole('button', { name: '关注', exact: true }).elements()).toHaveLength(0);
  });
});

describe('the drafts entry', () => {
  it.each([
    { count: 1, text: '1篇笔记待发布' },
    { count: 2, text: '2篇笔记待发布1' },
  ])('reads "$text" for $count stored drafts', async ({ count, text }) => {
    const engine = webSqliteEngine();
    sqliteEngine.set(engine);
    // The engine has to be set before this call, because the database is opened through the engine
    // port.
    const database = await initDiscoveryDb({ type: 0 });
    // Each call to now gives the next integer, so saved drafts get distinct, rising times whatever
    // the speed of the machine.
    let clock = 1;
    const drafts = new DraftNoteController({
      // A user of its own per case: the drafts database outlives one test.
      currentUserId: () => 500 + count,
      now: () => clock++,
      database: () => database,
      removeFile: () => Promise.resolve(),
    });
    // The inserts are awaited one by one, so d0 is stored before d1 and the last one is the newest
    // in both editTime and clock order.
    for (let i = 0; i < count; i++)
      await drafts.insertNote(
        new SubmitNoteBean({
          type: 1,
          title: `d${i}`,
          content: '',
          coverWidth: 0,
          coverHeight: 0,
          editTime: i,
          pics: [new NoteFileModel(null, `/uploads/d${i}.jpg`)],
        }),
      );
    // The entry draws what the controller holds, so the stored drafts are read back before it is
    // rendered.
    await drafts.findAllDraftNotes();
    const screen = await render(<DraftsEntry drafts={drafts} />);
    await expect.element(screen.getByTestId('drafts-entry')).toHaveTextContent(`本地草稿${text}`);
    // The newest draft's picture is shown.
    const picture = screen.container.querySelector('img')?.getAttribute('src') ?? '';
    // For two drafts this expects d1.jpg, the second one inserted.
    expect(picture).toContain(`d${count - 1}.jpg`);
    await engine.close();
  });
});

describe('the tab strip', () => {
  it.each([
    {
      name: 'own profile, Chinese',
      route: undefined,
      chinese: true,
      tabs: ['笔记', '收藏', '点赞'],
      font: '16px',
      inset: '50px',
    },
    {
      name: 'another user, other languages',
      route: 3n,
      chinese: false,
      tabs: ['笔记', '收藏'],
      font: '14px',
      inset: '30px',
    },
  ])('$name', async ({ route, chinese, tabs, font, inset }) => {
    // The titles come from the model, so the route id alone decides whether the third tab exists:
    // undefined gives three tabs, 3n gives two.
    const model = pendingModel(route);
    const onSelect = vi.fn();
    const screen = await render(
      <ProfileTabStrip titles={model.tabTitles} selected={0} onSelect={onSelect} chinese={chinese} />,
    );
    const buttons = screen.getByRole('tab').elements() as HTMLElement[];
    expect(buttons.map((b) => b.textContent)).toEqual(tabs);
    expect(buttons.map((b) => b.style.fontSize)).toEqual(tabs.map(() => font));
    expect((screen.getByRole('tablist').element() as HTMLElement).style.paddingLeft).toBe(inset);
    await screen.getByRole('tab', { name: '收藏' }).click();
    // The strip reports the index and not the title: 收藏 is second, hence 1.
    expect(onSelect).toHaveBeenCalledWith(1);
  });
});

describe('the received-likes row', () => {
  // The rows cover both sides missing, a wide cover, only the height missing, and a tall one: 48 ×
  // 7 / 3 is 112, doubled to 224.
  it.each([
    { w: 0, h: 0, size: { width: 96, height: 96 } },
    { w: 200, h: 100, size: { width: 96, height: 48 } },
    { w: 100, h: 0, size: { width: 96, height: 96 } },
    { w: 3, h: 7, size: { width: 96, height: 224 } },
  ])('decodes a $w by $h cover at its reduced size', async ({ w, h, size }) => {
    // The image address is needed for the row to draw its cover element, which carries the size
    // attributes read below.
    const note = makeNote({ cover_width: w, cover_height: h, image_url: ['/c.jpg'] });
    expect(coverDecodeSize(w, h)).toEqual(size);
    const screen = await render(<PriseMsgTile note={note} />);
    const cover = screen.getByTestId('prise-cover').element();
    expect([cover.getAttribute('data-decode-width'), cover.getAttribute('data-decode-height')]).toEqual([
      String(size.width),
      String(size.height),
    ]);
  });
});

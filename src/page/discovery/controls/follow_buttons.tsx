// Follow a note's author or a profile (`FollowButton`), or the user of a following or fans row
// (`UserFollowButton`). The follow flags are plain fields: each button redraws itself after a change.
import { useReducer, type CSSProperties } from 'react';
import type { FansUser, FollowUser, NoteItem } from '../../../model/note_item';
import type { UserInfo } from '../../../model/user_model';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { AppColors } from '../../../widget/app_style_theme';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { isFollowed, isRowFollowed, NoteControlsController, userFollowText } from './note_controls_controller';

const grey = '#AAAAAA';

/**
 * The common shape of the follow buttons; callers choose only the fill, the border and the text
 * colour.
 */
function pill(fill: string, border: string, colour: string): CSSProperties {
  return {
    display: 'inline-flex',
    alignItems: 'center',
    justifyContent: 'center',
    padding: '3px 14px',
    borderRadius: 16,
    border: `1px solid ${border}`,
    background: fill,
    color: colour,
    fontSize: 14,
    whiteSpace: 'nowrap',
  };
}

export type FollowButtonProps = {
  note?: NoteItem | null;
  userInfo?: UserInfo | null;
  isDark: boolean;
  controller?: NoteControlsController;
};

export function FollowButton({
  note,
  userInfo,
  isDark,
  controller = NoteControlsController.shared,
}: FollowButtonProps) {
  // The counter's value is never read. Raising it makes React render again, and that render reads
  // the changed follow flag from the model.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const target = { note, userInfo };
  // Stands after the hook, because React needs the same hooks in each render, also when the button
  // turns from hidden to shown. The empty span holds the place.
  if (!controller.showsFollowButton(target)) return <span data-testid="follow-button-empty" />;
  const followed = isFollowed(target);
  // On dark, following gives a faint grey fill with a white border, and not following a solid
  // primary fill. On light both are outlines, grey or primary.
  const style = isDark
    ? followed
      ? pill('rgba(45, 45, 45, 0.2)', '#FFFFFF', '#FFFFFF')
      : pill(AppColors.primary, 'transparent', '#FFFFFF')
    : followed
      ? pill('transparent', grey, grey)
      : pill('transparent', AppColors.primary, AppColors.primary);
  const label = tr(followed ? '已关注' : '关注');
  return (
    <CustomTapArea
      label={label}
      onTap={() =>
        drop(
          controller.onFollowButtonTapped(target).then((outcome) => {
            // Other outcomes leave the button as it is, with no extra render.
            if (outcome === 'changed') redraw();
          }),
        )
      }
      style={style}
    >
      {label}
    </CustomTapArea>
  );
}

export type UserFollowButtonProps = {
  followUser?: FollowUser | null;
  fansUser?: FansUser | null;
  /**
   * Only handed on to the controller with the tap; the look of the button does not depend on it.
   */
  enabled: boolean;
  controller?: NoteControlsController;
};

/**
 * Works like `FollowButton` but has no hidden state and no dark variant: it is always an outline,
 * grey once followed.
 */
export function UserFollowButton(props: UserFollowButtonProps) {
  const { followUser, fansUser, enabled } = props;
  const controller = props.controller ?? NoteControlsController.shared;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const target = { followUser, fansUser };
  // Read anew in each render, so colour and label change together after `redraw`.
  const followed = isRowFollowed(target);
  const colour = followed ? grey : AppColors.primary;
  const label = tr(userFollowText(target));
  return (
    <CustomTapArea
      label={label}
      onTap={() =>
        drop(
          controller.onUserFollowButtonTapped({ ...target, enabled }).then((outcome) => {
            if (outcome === 'changed') redraw();
          }),
        )
      }
      style={pill('transparent', colour, colour)}
    >
      {label}
    </CustomTapArea>
  );
}

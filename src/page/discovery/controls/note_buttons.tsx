// The like, collect and comment controls of a note. Their figures are observable fields of the shared note
// object, so every control bound to the same note redraws when one of them changes it.
import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { NoteItem } from '../../../model/note_item';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { NoteControlsController } from './note_controls_controller';

/**
 * Picks the icon size and the text rules of the like control. Only 'big' lets isDark force white
 * and puts a word in place of a zero count.
 */
export type LikeStyle = 'big' | 'small';

// A picture in its own colours, or tinted as a shape in one colour.
function Picture({ name, width, height, tint }: { name: string; width: number; height: number; tint?: string }) {
  // With flex 'none' the picture keeps its size in a flex row, so a long count beside it cannot
  // squeeze it.
  const box: CSSProperties = { width, height, flex: 'none', display: 'inline-block' };
  if (tint === undefined) return <img src={assetImage(name)} alt="" style={{ ...box, objectFit: 'contain' }} />;
  // The image serves as a mask over a box filled with the tint, so only its opaque parts show and
  // its own colours are lost. The prefixed property repeats the mask for engines that know only
  // that name.
  const mask = `url("${assetImage(name)}") center / contain no-repeat`;
  return <span aria-hidden="true" style={{ ...box, background: tint, mask, WebkitMask: mask }} />;
}

/**
 * Shared by all three controls; the comment control spreads it and adds a minimum width and
 * centring.
 */
const row: CSSProperties = { display: 'inline-flex', alignItems: 'center', gap: 4, padding: '4px 0' };

function useTextColour(isDark: boolean): string {
  // The hook runs before the test on isDark, so it is called on every render as React requires. A
  // dark surface or a dark theme is each enough for white.
  const theme = useAppStyleTheme();
  return isDark || theme.isDark ? '#FFFFFF' : '#000000';
}

export type LikeAnimateButtonProps = {
  note: NoteItem;
  style: LikeStyle;
  isDark: boolean;
  /**
   * Passed through to the controller untouched; it ends up in the like event and has no effect on
   * the drawing.
   */
  fromToolbar: boolean;
  controller?: NoteControlsController;
};

export const LikeAnimateButton = observer(function LikeAnimateButton(props: LikeAnimateButtonProps) {
  const { note, style, isDark, fromToolbar } = props;
  // Falling back to the one shared controller lets its guard against double taps span every button
  // of the same note. A controller per button would let two buttons send the same like at once.
  const controller = props.controller ?? NoteControlsController.shared;
  const theme = useAppStyleTheme();
  const themeText = theme.isDark ? '#FFFFFF' : '#000000';
  const liked = note.isSupport === 1;
  const big = style === 'big';
  const size = big ? 21 : 11;
  // A small button ignores isDark: with isDark true under a light theme it stays black, while a
  // big one turns white.
  const colour = big && isDark ? '#FFFFFF' : themeText;
  // At a count of 0 the big style shows the translated word and the small one shows "0"; from 1
  // upwards both show the number.
  const label = big && note.supportCount === 0 ? tr('点赞') : String(note.supportCount);
  return (
    <CustomTapArea
      label={`${tr('点赞')} ${note.supportCount}`}
      onTap={() => drop(controller.onLikeButtonTapped(note, fromToolbar))}
      style={row}
    >
      <Picture
        name={liked ? 'follow_high.png' : 'follow.png'}
        width={size}
        height={size}
        tint={liked ? undefined : colour}
      />
      <span style={{ fontSize: 10, color: colour }} data-testid="like-count">
        {label}
      </span>
    </CustomTapArea>
  );
});

export type CollectAnimateButtonProps = { note: NoteItem; isDark: boolean; controller?: NoteControlsController };

export const CollectAnimateButton = observer(function CollectAnimateButton(props: CollectAnimateButtonProps) {
  const { note, isDark } = props;
  const controller = props.controller ?? NoteControlsController.shared;
  const theme = useAppStyleTheme();
  const colour = isDark ? '#FFFFFF' : theme.isDark ? '#FFFFFF' : '#000000';
  // Exactly 1 means collected; any other value draws the tinted outline picture and makes the next
  // tap a collect.
  const collected = note.isCollection === 1;
  return (
    <CustomTapArea
      label={`${tr('收藏')} ${note.collectionCount}`}
      onTap={() => drop(controller.onCollectionButtonTapped(note))}
      style={row}
    >
      <Picture
        name={collected ? 'shoucang.png' : 'favorite.png'}
        width={23}
        height={23}
        tint={collected ? undefined : colour}
      />
      <span style={{ fontSize: 10, color: colour }} data-testid="collect-count">
        {note.collectionCount === 0 ? tr('收藏') : String(note.collectionCount)}
      </span>
    </CustomTapArea>
  );
});

export type NoteActionButtonProps = { note: NoteItem; onTap: () => void; isDark: boolean };

// Shows the comment count; what a tap opens is the caller's.
export const NoteActionButton = observer(function NoteActionButton({ note, onTap, isDark }: NoteActionButtonProps) {
  const colour = useTextColour(isDark);
  return (
    <CustomTapArea
      label={`${tr('评论')} ${note.commentCount}`}
      onTap={onTap}
      style={{ ...row, minWidth: 40, justifyContent: 'center' }}
    >
      <Picture name="comment.png" width={20} height={20} tint={colour} />
      <span style={{ fontSize: 10, color: colour }}>
        {note.commentCount === 0 ? tr('评论') : String(note.commentCount)}
      </span>
    </CustomTapArea>
  );
});

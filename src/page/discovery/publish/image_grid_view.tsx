// The editor's picture strip: the pictures in order, the first marked as the cover, reordered by a long press, and
// the add tile at the end (never moved, never a place to drop on, gone once nine pictures are in).
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import type { NoteFileModel } from '../../../model/note_file_model';
import { tr } from '../../../utils/tr';
import { AppColors } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { RoundCornerImage } from '../../../widget/image_loader';
import { SortableGridView } from '../../../widget/sortable_grid_view';
import { ImageController, isAddTile } from './image_controller';

/**
 * Side of a cell in CSS pixels, and the height of the strip, which is therefore one row.
 */
const cellSize = 80;

export function NoteImage({ file, size = cellSize }: { file: NoteFileModel; size?: number }) {
  return (
    <div style={{ width: size, height: size, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <RoundCornerImage url={file.availableUrl} width={size} height={size} radius={4} />
    </div>
  );
}

export type ImageGridViewProps = {
  /**
   * Hides the add tile once this many pictures are in; it does not keep the controller from taking
   * more.
   */
  maxCount?: number;
  /**
   * Without one the strip keeps a list of its own, which starts with just the add tile.
   */
  controller?: ImageController;
  onAdd: () => void;
  onTapImage: (index: number) => void;
  /**
   * Only reports the tap: the picture stays until the owner removes it from the controller. The
   * index is the one in `dataList`.
   */
  onRemove: (index: number) => void;
};

/**
 * Lets pointer events through, so a tap or long press on the badge reaches the picture under it.
 */
function CoverBadge() {
  return (
    <span
      style={{
        position: 'absolute',
        top: 3,
        left: 3,
        padding: '1px 4px',
        fontSize: 10,
        color: '#FFFFFF',
        background: AppColors.primary,
        borderRadius: '4px 0 4px 0',
        pointerEvents: 'none',
      }}
    >
      {tr('封面')}
    </span>
  );
}

/**
 * Hands the sortable view the controller's own array, which a drag reorders in place. The array is
 * not observable, so a finished drag calls `update`, and the raised `version`, read here, redraws
 * the cells with their new indexes and cover badge.
 */
export const ImageGridView = observer(function ImageGridView({
  maxCount = 9,
  controller,
  onAdd,
  onTapImage,
  onRemove,
}: ImageGridViewProps) {
  const [own] = useState(() => new ImageController());
  const images = controller ?? own;
  const list = images.dataList;
  // Redrawn on every change the controller reports.
  void images.version;
  // Both conditions count: an entry without a file that stands anywhere but last is drawn as a
  // picture and can be dragged.
  const isTile = (index: number, entry: NoteFileModel) => isAddTile(entry) && index === list.length - 1;
  return (
    <div data-testid="image-strip" style={{ width: '100%', height: cellSize }}>
      <SortableGridView
        list={list}
        crossAxisExtent={cellSize}
        mainAxisSpacing={12}
        canDrag={(index, entry) => !isTile(index, entry)}
        onDragCompleted={() => images.update()}
        cellBuilder={(entry, index) => {
          if (isTile(index, entry)) {
            // The tile's index equals the number of entries before it: with eight pictures it is 8
            // and shows, with nine it is 9 and draws nothing, though the entry stays in the list.
            if (index >= maxCount) return null;
            return (
              <CustomTapArea label={tr('上传图片')} onTap={onAdd} style={{ width: cellSize, height: cellSize }}>
                <div
                  data-testid="add-picture"
                  style={{
                    width: '100%',
                    height: '100%',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                  }}
                >
                  <img src={assetImage('upload_photo.png')} alt="" width={64} height={64} draggable={false} />
                </div>
              </CustomTapArea>
            );
          }
          // The delete bar lies over the picture's lower edge as its sibling, not inside its tap
          // area, so a tap on it does not bubble to `onTapImage`.
          return (
            <div data-testid="strip-picture" data-path={entry.availableUrl} style={{ position: 'relative' }}>
              <CustomTapArea label={tr('图片')} onTap={() => onTapImage(index)}>
                <NoteImage file={entry} />
              </CustomTapArea>
              {index === 0 && <CoverBadge />}
              <CustomTapArea
                label={tr('删除')}
                onTap={() => onRemove(index)}
                style={{
                  position: 'absolute',
                  left: 0,
                  right: 0,
                  bottom: 0,
                  padding: '3px 0',
                  background: 'rgba(0, 0, 0, 0.4)',
                  borderRadius: '0 0 4px 4px',
                  display: 'flex',
                  justifyContent: 'center',
                }}
              >
                <img src={assetImage('delete_locus.png')} alt="" width={16} height={16} draggable={false} />
              </CustomTapArea>
            </div>
          );
        }}
      />
    </div>
  );
});

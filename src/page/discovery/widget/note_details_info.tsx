// A note's text block: title, content with tappable topics, place and (on the note pages) the publishing time,
// folded to two lines with "展开" and "收起" where the note is long.
import dayjs from 'dayjs';
import { useLayoutEffect, useRef, useState } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import type { NoteItem } from '../../../model/note_item';
import { screenMetricsSlot } from '../../../platform/screen/port';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { AppColors } from '../../../widget/app_style_theme';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { ExpandableText, type ExpandableTextStyle } from './expandable_text';
import {
  calculateLines,
  initialNoteLines,
  noteDisplay,
  type ExpandPosition,
  type NoteDetailType,
  type NoteLines,
  type NoteTexts,
} from './note_details_lines';
import { contentTopicPattern } from './text_parser';

export type { NoteDetailType, ExpandPosition } from './note_details_lines';

/**
 * The argument's shape depends on the path: a bare topic name for "/discoveryTopic", the object
 * built by deviceLocationArgs for "/deviceLocation".
 */
export type OpenRoute = (path: string, args: unknown) => void;

export type NoteDetailsInfoProps = {
  type: NoteDetailType;
  note: NoteItem;
  bottomSpacing: number;
  /**
   * Called when the reader taps a link, not when a count opens a short note by itself.
   */
  onExpandedChanged?: (expanded: boolean) => void;
  // Opens a route; the app's navigator unless a caller (a test, the kit page) says otherwise.
  onOpen?: OpenRoute;
};

/**
 * Pads the block on both sides and is taken off twice before counting, so the counted width is the
 * width the text is drawn in. On a screen 390 wide that leaves 390 - 32 = 358.
 */
const indent = 16;
/**
 * The pin and its gap come off the place's width: of 358, the address gets 358 - 15 - 4 = 339.
 */
const pinSize = 15;
const pinGap = 4;

/**
 * A note without a position gives an empty address, which counts as 0 lines and so hides the place
 * row.
 */
export function noteTexts(note: NoteItem): NoteTexts {
  return { title: note.title, content: note.content, address: note.position?.address ?? '' };
}

// The position page's argument for a note's place: longitude, a comma, latitude.
export function deviceLocationArgs(note: NoteItem) {
  const position = note.position;
  return {
    kDeviceLocationKey: position ? `${position.longitude},${position.latitude}` : '',
    kLocationTypeKey: 'app' as const,
  };
}

/**
 * A count together with the note and width it was made for. An undefined noteId means nothing has
 * been counted yet.
 */
type Measured = { lines: NoteLines; noteId: bigint | undefined; width: number | undefined };

export function NoteDetailsInfo({ type, note, bottomSpacing, onExpandedChanged, onOpen }: NoteDetailsInfoProps) {
  const theme = useAppStyleTheme();
  const open: OpenRoute = onOpen ?? ((path, args) => drop(NavigatorKey.push(path, args)));
  const block = useRef<HTMLDivElement>(null);
  // Until the first count all line numbers are 0, so total is 0 and no text is drawn. The photo
  // page starts expanded, the other two folded.
  const [measured, setMeasured] = useState<Measured>(() => ({
    lines: initialNoteLines(type),
    noteId: undefined,
    width: undefined,
  }));

  // The feed card counts for every new note shown, on the screen's width less the two indents.
  if (type === 'list' && measured.noteId !== note.id) {
    // State is set during render on purpose: React renders again before showing anything, so a
    // card reused for another note does not flash the old count. Storing note.id makes the
    // condition false on that second pass; without it the render would loop.
    const width = screenMetricsSlot.get().logicalWidth() - 2 * indent;
    setMeasured({ lines: calculateLines(noteTexts(note), width, type, measured.lines), noteId: note.id, width });
  }

  // The note pages count once their block has a width, and again for another note on the width held. A page
  // mounted while its transition has not laid it out yet has no width: the count waits for the first one.
  useLayoutEffect(() => {
    // The hook must run for each type, so the feed card leaves here; its count was made during
    // render.
    if (type === 'list') return;
    // The updater form reads the latest state, which matters because the observer calls this long
    // after the render that created it.
    const measure = () =>
      setMeasured((current) => {
        // Returning the same object makes React skip the update, so later resizes cost nothing and
        // do not recount a note already counted.
        if (current.noteId === note.id && current.width !== undefined) return current;
        // clientWidth includes the padding, so both indents come off to get the text's own width.
        const own = block.current ? block.current.clientWidth - 2 * indent : undefined;
        const width = current.width ?? own;
        // A block not laid out has clientWidth 0, which gives -32 here. The state stays as it was,
        // and the next resize tries again.
        if (width === undefined || !(width > 0)) return current;
        return { lines: calculateLines(noteTexts(note), width, type, current.lines), noteId: note.id, width };
      });
    // Run at once inside the layout effect, a block that already has its width is counted before
    // the browser paints.
    measure();
    const element = block.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    // The observer's callback holds this note and type, so it must stop before the effect runs for
    // the next one.
    return () => observer.disconnect();
  }, [type, note]);

  const { lines } = measured;
  const { expanded, titleLines, contentLines, addressLines, collapsePoint, endPoint } = lines;
  const display = noteDisplay(lines);
  // Counts the parts the folded block hides as well, so it does not change when the reader folds
  // or expands.
  const total = titleLines + contentLines + addressLines;
  const isVideo = type === 'video';

  const onExpanded = (value: boolean) => {
    // The flag lives among the lines because calculateLines takes the previous lines and carries
    // it into the next count.
    setMeasured((current) => ({ ...current, lines: { ...current.lines, expanded: value } }));
    onExpandedChanged?.(value);
  };

  const textColour = isVideo || theme.isDark ? '#FFFFFF' : '#000000';
  const linkStyle: ExpandableTextStyle = {
    fontSize: 12,
    fontWeight: 600,
    color: isVideo ? '#CCCCCC' : theme.isDark ? '#FFFFFF' : '#000000',
  };
  const greyColour = isVideo ? '#CCCCCC' : '#888888';
  const textWidth = measured.width;
  // Only the part at collapsePoint is ever folded; the others are passed as expanded. With a
  // one-line title and four lines of content, collapsePoint is "content": the title gets no label,
  // the content gets "展开". Once open, the part at endPoint gets "收起". The video page leaves
  // endPoint at "none" and has its own button in the time row instead. The place row blanks
  // expandLabel after the spread, so it must stay behind it.
  const part = (position: ExpandPosition) => ({
    expanded: expanded || collapsePoint !== position,
    expandLabel: !expanded && collapsePoint === position ? tr('展开') : '',
    collapseLabel: expanded && endPoint === position ? tr('收起') : '',
    onToggle: onExpanded,
    labelStyle: linkStyle,
    hideArrow: isVideo,
  });

  const address = note.position?.address ?? '';
  // A feed card with a title alone gets no space below it; the note pages always get it.
  const showGap = display.outsideTitleLines > 0 || type !== 'list';

  return (
    <div ref={block} style={{ padding: `0 ${indent}px`, textAlign: 'left' }} data-testid="note-details-info">
      <div style={{ height: 10 }} />
      {total > 0 && (
        <>
          {note.title !== '' && (
            <ExpandableText
              text={note.title}
              style={{ fontSize: 14, fontWeight: 700, color: textColour }}
              maxLines={display.titleMaxLines}
              width={textWidth}
              {...part('title')}
            />
          )}
          {display.showContent && (
            <div style={{ marginTop: 4 }}>
              <ExpandableText
                text={note.content}
                style={{ fontSize: 14, color: textColour }}
                maxLines={display.contentMaxLines}
                width={textWidth}
                topicStyle={{ color: AppColors.primary }}
                onTopicTap={(name) => open('/discoveryTopic', name)}
                topicPattern={contentTopicPattern}
                {...part('content')}
              />
            </div>
          )}
          {display.showAddress && (
            <CustomTapArea
              label={address}
              onTap={() => open('/deviceLocation', deviceLocationArgs(note))}
              style={{ marginTop: 6, display: 'flex', alignItems: 'flex-start', color: greyColour }}
            >
              <PinIcon colour={greyColour} />
              <div style={{ marginLeft: pinGap, flex: 1, minWidth: 0 }}>
                <ExpandableText
                  text={address}
                  style={{ fontSize: 12, color: greyColour }}
                  maxLines={2}
                  width={textWidth === undefined ? undefined : textWidth - pinSize - pinGap}
                  {...part('address')}
                  expandLabel=""
                />
              </div>
            </CustomTapArea>
          )}
        </>
      )}
      {expanded && type !== 'list' && (
        <div
          style={{
            marginTop: 8,
            display: 'flex',
            alignItems: 'center',
            fontSize: 10,
            color: isVideo ? '#FFFFFF' : '#999999',
          }}
        >
          <span>{`${dayjs.unix(note.createtime).format('YYYY-MM-DD HH:mm')} ${tr('发布')}`}</span>
          {isVideo && total > 2 && (
            <CustomTapArea onTap={() => onExpanded(false)} style={{ marginLeft: 'auto', paddingLeft: 2, fontSize: 12 }}>
              {tr('收起')}
            </CustomTapArea>
          )}
        </div>
      )}
      {showGap && <div style={{ height: bottomSpacing }} />}
    </div>
  );
}

/**
 * flex "none" keeps the pin at full size beside a long address. It is hidden from screen readers
 * because the tap area around it already carries the address as its label.
 */
function PinIcon({ colour }: { colour: string }) {
  return (
    <svg width={pinSize} height={pinSize} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none', marginTop: 1 }}>
      <path
        fill={colour}
        d="M12 2a7 7 0 0 0-7 7c0 5.2 7 13 7 13s7-7.8 7-13a7 7 0 0 0-7-7Zm0 9.5A2.5 2.5 0 1 1 12 6.5a2.5 2.5 0 0 1 0 5Z"
      />
    </svg>
  );
}

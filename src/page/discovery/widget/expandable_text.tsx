// A text folded to a number of lines with a tappable expand label, and tappable topics. Every piece is drawn as
// text: nothing from a note is ever read as markup, and web addresses stay inert.
import { useLayoutEffect, useMemo, useRef, useState, type CSSProperties } from 'react';
import { textLayoutCss, type MeasureStyle } from '../../../platform/text_measure/port';
import { assetImage } from '../../../widget/assets';
import { foldText } from './expandable_text_fold';
import { parseText, type RegExpType, type TextSegment } from './text_parser';

export type ExpandableTextStyle = MeasureStyle & { color?: string };

export type ExpandableTextProps = {
  text: string;
  /**
   * An empty label means that no link is drawn in that state. A folded text is then not cut by
   * foldText but clamped to maxLines with CSS.
   */
  expandLabel: string;
  collapseLabel: string;
  expanded: boolean;
  onToggle: (expanded: boolean) => void;
  /**
   * Both styles are compared by identity in the memo around foldText, so a caller that builds them
   * anew on each render has the text measured again each time.
   */
  style: ExpandableTextStyle;
  labelStyle: ExpandableTextStyle;
  topicStyle?: { color?: string };
  /**
   * Leaving this out turns topics off: nothing is parsed and the text is drawn as one string.
   */
  onTopicTap?: (tagName: string) => void;
  maxLines: number;
  hideArrow?: boolean;
  topicPattern?: string;
  // The width the text is laid out in; measured from the view's own box when not given.
  width?: number;
};

const secondaryColour = 'rgba(0, 0, 0, 0.54)';

function cssOf(style: ExpandableTextStyle): CSSProperties {
  return { ...textLayoutCss(style), color: style.color };
}

export function ExpandableText(props: ExpandableTextProps) {
  const { text, expanded, onToggle, style, labelStyle, onTopicTap, topicPattern, maxLines } = props;
  const hideArrow = props.hideArrow ?? false;
  const box = useRef<HTMLDivElement>(null);
  const [ownWidth, setOwnWidth] = useState<number | undefined>(undefined);
  const width = props.width ?? ownWidth;

  // Without a width prop the first render has no fold and draws the whole text without a link. The
  // box is measured after that, and the state change in a layout effect renders again before the
  // browser paints, so the unfolded text does not flash.
  useLayoutEffect(() => {
    if (props.width === undefined && box.current) setOwnWidth(box.current.clientWidth);
  }, [props.width]);

  const regType: RegExpType = onTopicTap ? 'hashTags' : 'none';
  // The whole text's topics, in order: a topic cut by folding taps with its whole name.
  const segments = useMemo(
    () => (onTopicTap ? parseText(text, 'hashTags', topicPattern) : []),
    [text, topicPattern, onTopicTap],
  );
  const topicNames = segments.filter((s) => s.isTag).map((s) => s.tagName ?? '');

  // foldText divides by the width, so an unknown or zero width skips it.
  const fold = useMemo(
    () =>
      width === undefined || width <= 0
        ? undefined
        : foldText({
            text,
            expanded,
            expandLabel: props.expandLabel,
            collapseLabel: props.collapseLabel,
            maxLines,
            width,
            style,
            linkStyle: labelStyle,
            hideArrow,
          }),
    [text, expanded, props.expandLabel, props.collapseLabel, maxLines, width, style, labelStyle, hideArrow],
  );

  const shown = fold?.shown ?? text;
  // An uncut text reuses the parsed segments. A cut one is parsed again, because its last topic
  // may have lost its end, and the parser gets the whole text along with it.
  const pieces: TextSegment[] =
    segments.length === 0 ? [] : shown === text ? segments : parseText(shown, regType, topicPattern, { allText: text });
  // Counts the topics drawn in this render. Cutting only removes the end of the text, so the nth
  // topic drawn is the nth of the whole text: "#dolomites" cut to "#dolo" still taps as
  // "dolomites".
  let topicIndex = 0;
  const toggle = () => onToggle(!expanded);
  const clamp: CSSProperties =
    fold && fold.label === '' && !expanded
      ? { display: '-webkit-box', WebkitBoxOrient: 'vertical', WebkitLineClamp: maxLines, overflow: 'hidden' }
      : {};

  return (
    <div ref={box} style={{ ...cssOf(style), ...clamp, overflowX: 'clip', textAlign: 'start' }}>
      {pieces.length === 0
        ? shown
        : pieces.map((piece, i) => {
            if (!piece.isTag) return <span key={i}>{piece.text}</span>;
            // Reached for topics only, as plain pieces return above. Advancing the counter for
            // those too would pair topics with the wrong names.
            const name = topicNames[topicIndex++] ?? piece.tagName ?? '';
            return (
              <span
                key={i}
                role="link"
                tabIndex={0}
                data-topic={name}
                style={{ color: props.topicStyle?.color, cursor: 'pointer' }}
                onClick={(event) => {
                  // Keeps the tap from also reaching a click handler of an enclosing element, such
                  // as a card that opens the note.
                  event.stopPropagation();
                  onTopicTap?.(name);
                }}
              >
                {piece.text}
              </span>
            );
          })}
      {fold && fold.label !== '' && (
        <>
          {fold.lineBreak && '\n'}
          <span
            role="button"
            tabIndex={0}
            aria-label={fold.label}
            style={{ cursor: 'pointer' }}
            onClick={(event) => {
              // As with topics, toggling must not trigger a click handler around the text.
              event.stopPropagation();
              toggle();
            }}
          >
            {fold.prefix}
            <span style={{ ...cssOf(labelStyle), color: labelStyle.color ?? secondaryColour }}>{fold.label}</span>
            {!hideArrow && (
              <img
                alt=""
                src={assetImage(expanded ? 'arrow_up.png' : 'arrow_down.png')}
                style={{ width: 12, height: 12, marginLeft: 4, verticalAlign: 'middle' }}
              />
            )}
          </span>
        </>
      )}
    </div>
  );
}

// Where a folded text is cut so that "… " and the expand label fit on its last line, and whether an expanded
// text's collapse label needs a line of its own.
import {
  offsetBefore,
  textMeasurePort,
  type MeasureStyle,
  type TextMeasurer,
} from '../../../platform/text_measure/port';

export type FoldInput = {
  text: string;
  expanded: boolean;
  expandLabel: string;
  collapseLabel: string;
  maxLines: number;
  width: number;
  style: MeasureStyle;
  linkStyle: MeasureStyle;
  hideArrow: boolean;
};

export type Fold = {
  // The text drawn before the link.
  shown: string;
  // What stands between the text and the label: "… " after a cut, two blanks otherwise.
  prefix: string;
  // The label drawn, or "" when no link is drawn.
  label: string;
  lineBreak: boolean;
};

export const ellipsis = '\u2026 ';
export const twoBlanks = '  ';
const arrowAllowance = 16;

export function foldText(input: FoldInput, measurer: TextMeasurer = textMeasurePort.get()): Fold {
  const { text, expanded, expandLabel, collapseLabel, maxLines, width, style, linkStyle, hideArrow } = input;
  const label = expanded ? collapseLabel : expandLabel;
  const allowance = hideArrow ? 0 : arrowAllowance;
  const labelWidth = label === '' ? 0 : measurer.singleLineWidth(label, linkStyle);
  const linkWidth =
    label === '' ? 0 : measurer.singleLineWidth(expanded ? twoBlanks : ellipsis, style) + labelWidth + allowance;
  const textSize = measurer.layout(text, style, width, maxLines);

  let end = text.length;
  let fitted = false;
  let lineBreak = false;
  if (
    Math.trunc(textSize.width / width) < 1 &&
    !text.includes('\n') &&
    !expanded &&
    expandLabel !== '' &&
    width > textSize.width + linkWidth
  ) {
    fitted = true;
  } else if (
    expanded &&
    collapseLabel !== '' &&
    (measurer.singleLineWidth(text, style) + labelWidth + allowance) % width < labelWidth + allowance
  ) {
    lineBreak = true;
  } else if (!expanded && expandLabel !== '') {
    // Without a label the text is only clamped to its lines when drawn: a cut at the point would drop the last
    // character of a text that fits.
    const at = measurer.offsetAtPoint(text, style, width, textSize.width - linkWidth, textSize.height);
    end = Math.min(offsetBefore(text, at), text.length);
  }

  const linked = expanded ? collapseLabel !== '' : expandLabel !== '';
  if (expanded) return { shown: text, prefix: linked ? twoBlanks : '', label: linked ? label : '', lineBreak };
  return {
    shown: text.slice(0, Math.max(end, 0)),
    prefix: linked ? (fitted ? twoBlanks : ellipsis) : '',
    label: linked ? label : '',
    lineBreak: false,
  };
}

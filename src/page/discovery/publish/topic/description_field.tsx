// The note's description: a text box of up to 1000 characters, its counter and the topic button.
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useMemo, useState, type Ref } from 'react';
import type { NoteTopic } from '../../../../model/note_item';
import { drop } from '../../../../utils/drop';
import { tr } from '../../../../utils/tr';
import { useAppStyleTheme } from '../../../../widget/app_style_theme';
import { w } from '../../../../widget/density_int_ext';
import { InputField } from '../../../../widget/input_field';
import { FocusNode, type TextEditingController } from '../../../../widget/text_editing';
import { DescriptionFieldState } from './description_field_state';
import { useEditTopicController } from './edit_topic_context';

/**
 * Serves both as the input's limit and as the right half of the counter. The left half is the
 * string's length in UTF-16 units, so one emoji such as 🎿 counts as 2.
 */
export const descriptionMaxLength = 1000;

export type DescriptionFieldProps = {
  /** The description's text, owned by the editor. */
  controller: TextEditingController;
  /** Every change the field reports, with the whole text. */
  onChange?: (text: string) => void;
  /**
   * Called on a tap right after the focus request, before the 500 ms wait, so the "#" is not in
   * the text yet.
   */
  onTopicButton?: () => void;
  /**
   * Called before the text is completed: the controller still holds the half-typed name, and the
   * finished text follows through onChange.
   */
  onTopicChosen?: (topic: NoteTopic) => void;
  /** The field's outer box, for measuring where it stands. */
  ref?: Ref<HTMLDivElement>;
};

/**
 * Handed to the state as a dependency, so the state sets no timer of its own and a test can pass a
 * wait that ends at once.
 */
const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * As an observer it renders again when state.length changes; the match is not read during render,
 * so following a topic alone does not redraw the field.
 */
export const DescriptionField = observer(function DescriptionField({
  controller,
  onChange,
  onTopicButton,
  onTopicChosen,
  ref,
}: DescriptionFieldProps) {
  const theme = useAppStyleTheme();
  const topics = useEditTopicController();
  // Created once and kept across renders, so the input and the state's focus callback hold the
  // same node.
  const [focus] = useState(() => new FocusNode());
  // A new controller or topic source gives a new state, with its match empty and its length taken
  // from the text. The callbacks start empty and are left out of the dependencies, so a parent
  // passing new functions on each render does not lose the match.
  const state = useMemo(
    () => new DescriptionFieldState(controller, topics, {}, { focus: () => focus.requestFocus(), wait }),
    [controller, topics, focus],
  );
  // Without a dependency list this runs after every render, so the state calls the newest
  // callbacks. Layout effects run before the effect below, which matters because start() handles
  // an already chosen topic at once and reports it through them.
  useLayoutEffect(() => state.setCallbacks({ onChange, onTopicButton, onTopicChosen }));
  // start() returns its disposer, so React stops the old state's reaction and text listener on
  // unmount or when the state is replaced.
  useEffect(() => state.start(), [state]);

  const faint = theme.isDark ? 'rgba(255, 255, 255, 0.54)' : 'rgba(0, 0, 0, 0.54)';
  return (
    <div ref={ref} style={{ display: 'flex', flexDirection: 'column' }}>
      <InputField
        controller={controller}
        focusNode={focus}
        hint={tr('添加正文')}
        maxLines={60}
        height={200}
        maxLength={descriptionMaxLength}
        textStyle={{ fontSize: 18, color: theme.isDark ? '#FFFFFF' : '#1A1A1A' }}
        onChanged={(text) => state.onEdited(text)}
      />
      <div style={{ marginTop: 10, textAlign: 'right', fontSize: 14, color: faint }} data-testid="description-counter">
        {`${state.length}/${descriptionMaxLength}`}
      </div>
      <div>
        <button
          type="button"
          // Keeps the keyboard up: a blur would end the topic editing the button starts.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => drop(state._topicAction())}
          style={{
            border: 'none',
            fontSize: 14,
            color: theme.isDark ? '#FFFFFF' : '#000000',
            background: 'rgba(0, 0, 0, 0.05)',
            borderRadius: w(4),
            padding: `${w(6)}px ${w(12)}px`,
            cursor: 'pointer',
          }}
        >
          {`#${tr('话题')}`}
        </button>
      </div>
      <div style={{ marginTop: 16, height: 0.5, background: 'rgba(0, 0, 0, 0.12)' }} />
    </div>
  );
});

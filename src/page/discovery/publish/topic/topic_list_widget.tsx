// The topic suggestions along the editor's bottom edge, shown while there are any.
import { observer } from 'mobx-react-lite';
import { useAppStyleTheme } from '../../../../widget/app_style_theme';
import { useEditTopicController } from './edit_topic_context';

export const topicListHeight = 100;

export const TopicListWidget = observer(function TopicListWidget() {
  const theme = useAppStyleTheme();
  const topics = useEditTopicController();
  if (topics.suggestions.length === 0) return null;
  const color = theme.isDark ? '#FFFFFF' : '#000000';
  return (
    <div
      data-testid="topic-suggestions"
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: topicListHeight,
        overflowY: 'auto',
        background: theme.isDark ? '#000000' : '#FFFFFF',
        zIndex: 20,
      }}
    >
      {topics.suggestions.map((topic, index) => (
        <button
          key={`${topic.id}-${index}`}
          type="button"
          // The description keeps the focus, so the keyboard stays up and the topic lands at its cursor.
          onPointerDown={(event) => event.preventDefault()}
          onMouseDown={(event) => event.preventDefault()}
          onClick={() => topics.choose(topic)}
          style={{
            display: 'block',
            width: '100%',
            textAlign: 'left',
            border: 'none',
            background: 'transparent',
            color,
            fontSize: 14,
            padding: '6px 16px',
            cursor: 'pointer',
          }}
        >
          {`#${topic.name}`}
        </button>
      ))}
    </div>
  );
});

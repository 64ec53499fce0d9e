// The talk screen's messages, oldest at the top and newest at the bottom, windowed: only the rows near the
// visible part are in the document, so memory and layout stay flat however much history is paged in.
import { observer } from 'mobx-react-lite';
import { useImperativeHandle, useLayoutEffect, useMemo, useRef, useState, type Ref } from 'react';
import { Virtualizer, type VirtualizerHandle } from 'virtua';
import type { Message } from '../../model/message';
import type { Person } from '../../model/person';
import { InterccomTile } from './interccom_tile';

// The load-more control triggers when the list is pulled this close to its older end.
const LOAD_MORE_PULL_PX = 50;
const LOAD_MORE_HEIGHT = 50;
// Within this distance of the newest end the list counts as at the bottom and follows new messages.
const AT_BOTTOM_PX = 40;

export type MessageListHandle = { scrollToNewest(): void };

export type MessageListSource = {
  // Newest first, as the message store keeps them.
  readonly messages: readonly Message[];
  readonly hasMore: boolean;
  readonly persons: ReadonlyMap<bigint, Person>;
};

export type MessageListProps = {
  source: MessageListSource;
  showsLoadMore: boolean;
  playingMsgTime?: number;
  loadOlder: () => Promise<void>;
  onBubbleTap: (message: Message) => void;
  onPictureTap: (message: Message) => void;
  handle?: Ref<MessageListHandle>;
};

type LoadPhase = 'idle' | 'loading' | 'loaded';

export const MessageList = observer(function MessageList({
  source,
  showsLoadMore,
  playingMsgTime,
  loadOlder,
  onBubbleTap,
  onPictureTap,
  handle,
}: MessageListProps) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useRef<VirtualizerHandle>(null);
  const [phase, setPhase] = useState<LoadPhase>('idle');
  const list = source.messages;
  const ordered = useMemo(() => [...list].reverse(), [list]);
  const canLoad = showsLoadMore && source.hasMore && phase !== 'loading';

  // What was drawn last, to tell older messages added at the top from a new one at the bottom.
  const drawn = useRef({ length: 0, newest: undefined as number | undefined, atBottom: true });
  const newest = list[0]?.msgId;
  const olderAdded = drawn.current.length > 0 && list.length > drawn.current.length && newest === drawn.current.newest;

  const toNewest = (smooth: boolean) => {
    if (ordered.length > 0) virtualizer.current?.scrollToIndex(ordered.length - 1, { align: 'end', smooth });
  };

  useImperativeHandle(handle, () => ({ scrollToNewest: () => toNewest(true) }));

  useLayoutEffect(() => {
    const before = drawn.current;
    const newestChanged = newest !== undefined && newest !== before.newest;
    drawn.current = { ...before, length: list.length, newest };
    // The first page opens at the newest message; a new one is followed while the reader is at the bottom.
    if (before.length === 0 && list.length > 0) toNewest(false);
    else if (newestChanged && before.atBottom) toNewest(true);
    // toNewest reads `ordered`, which changes with `list`.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [list, newest]);

  const pullOlder = () => {
    if (!canLoad) return;
    setPhase('loading');
    loadOlder().then(
      () => setPhase('loaded'),
      () => setPhase('loaded'),
    );
  };

  const onScroll = () => {
    const el = scrollRef.current;
    if (!el) return;
    drawn.current.atBottom = el.scrollHeight - el.clientHeight - el.scrollTop <= AT_BOTTOM_PX;
    if (el.scrollTop <= LOAD_MORE_PULL_PX && el.scrollHeight > el.clientHeight) pullOlder();
  };

  return (
    <div
      ref={scrollRef}
      data-testid="message-list"
      onScroll={onScroll}
      style={{
        flex: 1,
        minHeight: 0,
        overflowY: 'auto',
        overflowAnchor: 'none',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {showsLoadMore && (
        <div
          data-testid="load-more"
          role="button"
          onClick={pullOlder}
          style={{
            height: LOAD_MORE_HEIGHT,
            flex: 'none',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            fontSize: 12,
          }}
        >
          {phase === 'loading' ? '正在加载...' : !source.hasMore && phase === 'loaded' ? '已全部加载' : ''}
        </div>
      )}
      {/* A short history sits at the bottom, next to the talk button. */}
      <div style={{ flex: '1 0 0' }} />
      <div style={{ flex: 'none' }}>
        <Virtualizer
          ref={virtualizer}
          data={ordered}
          scrollRef={scrollRef}
          startMargin={showsLoadMore ? LOAD_MORE_HEIGHT : 0}
          shift={olderAdded}
        >
          {(message: Message) => {
            const person = source.persons.get(message.imei);
            return (
              <InterccomTile
                key={message.msgId}
                message={message}
                name={person?.nickName}
                headUrl={person?.headUrl}
                playingMsgTime={playingMsgTime}
                onBubbleTap={() => onBubbleTap(message)}
                onPictureTap={() => onPictureTap(message)}
              />
            );
          }}
        </Virtualizer>
      </div>
    </div>
  );
});

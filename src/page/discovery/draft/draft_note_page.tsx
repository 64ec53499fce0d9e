// "/draftNotes": the signed-in user's drafts as cards; a card reopens its draft in the note editor.
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useEntryDidEnter, useRouteEntry } from '../../../constant/route_entry';
import type { SubmitNoteBean } from '../../../model/submit_note_bean';
import type { PublishNoteArguments } from '../../main/publish_chooser';
import { errorText } from '../../../utils/api_error';
import { drop } from '../../../utils/drop';
import { JSheet } from '../../../utils/j_sheet';
import { LoadingUtil } from '../../../utils/loading_util';
import { tr } from '../../../utils/tr';
import { EmptyPage } from '../../../widget/empty_page';
import { LoadingWidget } from '../../../widget/loading_widget';
import { ChatPageBar } from '../../chat/chat_page_bar';
import { masonryColumns } from '../widget/masonry_grid';
import { DraftNoteItem } from '../widget/draft_note_item';
import { DraftNoteController } from './draft_note_controller';

// A draft goes to the editor alone, which fills itself from it (the type and files go with a new note only).
export function draftEditorArguments(draft: SubmitNoteBean): PublishNoteArguments {
  return { draft };
}

export type DraftNotePageDeps = {
  drafts: Pick<DraftNoteController, 'draftList' | 'loadOnce' | 'deleteNote'>;
  // Opens the editor; resolves with true when the note was handed to publishing.
  openEditor(args: PublishNoteArguments): Promise<unknown>;
  confirm(onConfirm: () => void, title: string): void;
  showError(text: string): void;
  // Resolves once the page is on top again, after the editor above it has gone.
  shownAgain(): Promise<void>;
  close(): void;
};

function appDeps(state: unknown, shownAgain: () => Promise<void>): DraftNotePageDeps {
  return {
    shownAgain,
    drafts: DraftNoteController.instance,
    openEditor: (args) => NavigatorKey.push('/publishNote', args),
    confirm: (onConfirm, title) => void JSheet.showAlert(onConfirm, title),
    showError: (text) => LoadingUtil.error(text),
    close: () => NavigatorKey.pop(state),
  };
}

// What the page does with its cards: closing once nothing is left for it to show.
export class DraftNotePageActions {
  constructor(private readonly deps: DraftNotePageDeps) {}

  get drafts(): readonly SubmitNoteBean[] {
    return this.deps.drafts.draftList;
  }

  // A published draft leaves the list once its post is through, which may be before or after the editor
  // returns: with at most that one draft left, nothing else is there to show. The page closes only once the
  // editor's own back step is over, so the two steps never cross.
  async open(draft: SubmitNoteBean): Promise<void> {
    const result = await this.deps.openEditor(draftEditorArguments(draft));
    if (result !== true || this.deps.drafts.draftList.length > 1) return;
    await this.deps.shownAgain();
    this.deps.close();
  }

  delete(draft: SubmitNoteBean): void {
    this.deps.confirm(() => {
      this.deps.drafts.deleteNote(draft).then(
        () => {
          if (this.deps.drafts.draftList.length === 0) this.deps.close();
        },
        (error: unknown) => this.deps.showError(errorText(error)),
      );
    }, tr('确定要删除笔记'));
  }
}

const gap = 8;

// The card's height for the column choice: a square picture, a title of one or two lines and the time row.
function cardHeight(draft: SubmitNoteBean, width: number): number {
  const title = draft.title ?? '';
  const perLine = Math.max(1, Math.floor((width - 12) / 14));
  const lines = title === '' ? 0 : Math.min(2, Math.ceil(title.length / perLine));
  return width + 6 + lines * 20 + 30;
}

const DraftGrid = observer(function DraftGrid({ actions }: { actions: DraftNotePageActions }) {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState(160);
  useLayoutEffect(() => {
    const box = ref.current;
    if (!box) return;
    const measure = () => {
      const inner = box.clientWidth - 3 * gap;
      if (inner > 0) setWidth(inner / 2);
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    return () => observer.disconnect();
  }, []);
  const drafts = actions.drafts;
  const columns = masonryColumns(
    drafts.map((draft) => cardHeight(draft, width)),
    2,
    gap,
  );
  return (
    <div ref={ref} data-testid="draft-grid" style={{ display: 'flex', gap, padding: gap, alignItems: 'flex-start' }}>
      {columns.map((indexes, column) => (
        <div key={column} style={{ display: 'flex', flexDirection: 'column', gap, flex: '1 1 0', minWidth: 0 }}>
          {indexes.flatMap((index) => {
            const draft = drafts[index];
            if (!draft) return [];
            return (
              <DraftNoteItem
                key={draft.id ?? `i${index}`}
                draft={draft}
                onTap={() => drop(actions.open(draft))}
                onDelete={() => actions.delete(draft)}
              />
            );
          })}
        </div>
      ))}
    </div>
  );
});

const DraftNoteScreen = observer(function DraftNoteScreen({
  given,
  state,
}: {
  given: DraftNotePageDeps | undefined;
  state: unknown;
}) {
  const [waiters] = useState(() => new Set<() => void>());
  useEntryDidEnter(() => {
    for (const resume of waiters) resume();
    waiters.clear();
  });
  const [deps] = useState(
    () => given ?? appDeps(state, () => new Promise<void>((resolve) => void waiters.add(resolve))),
  );
  const [actions] = useState(() => new DraftNotePageActions(deps));
  const [loading, setLoading] = useState(true);
  useEffect(() => {
    let live = true;
    // The profile keeps the list current; only a screen opened first (a reload) loads it here.
    deps.drafts
      .loadOnce()
      .catch((error: unknown) => deps.showError(errorText(error)))
      .finally(() => live && setLoading(false));
    return () => {
      live = false;
    };
  }, [deps]);
  const empty = actions.drafts.length === 0;
  return (
    <>
      <ChatPageBar title={tr('草稿箱')} />
      <IonContent>
        {empty && loading ? (
          <LoadingWidget />
        ) : empty ? (
          <EmptyPage icon="nodata_icon.png" text={tr('暂无数据')} />
        ) : (
          <DraftGrid actions={actions} />
        )}
      </IonContent>
    </>
  );
});

export function DraftNotePage({ deps }: { deps?: DraftNotePageDeps } = {}) {
  const entry = useRouteEntry<undefined>();
  return (
    <IonPage data-screen="DraftNotePage">
      <DraftNoteScreen key={entry.key} given={deps} state={entry.state} />
    </IonPage>
  );
}

// "/publishNote": writes one photo or video note, then publishes it in the background or keeps it as a draft.
// Opened without a note (a reload) it has nothing to edit and goes back.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { arrowBack, createOutline, documentTextOutline, playCircleOutline } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useEntryWillEnter, useEntryWillLeave, useArgumentOrBack } from '../../../constant/route_entry';
import type { SubmitNoteBean } from '../../../model/submit_note_bean';
import { keyboardPort } from '../../../platform/keyboard/port';
import { systemBackPort } from '../../../platform/system_back/port';
import { drop } from '../../../utils/drop';
import { JSheet } from '../../../utils/j_sheet';
import { JShowAlert } from '../../../utils/j_show_alert';
import { logFor } from '../../../utils/log';
import { PhotoUtils, type PickedAsset } from '../../../utils/photo_utils';
import { tr } from '../../../utils/tr';
import { AppColors, useAppStyleTheme } from '../../../widget/app_style_theme';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { RoundCornerImage } from '../../../widget/image_loader';
import { ImagePreview } from '../../../widget/image_preview';
import { InputField } from '../../../widget/input_field';
import { openPreviewVideo } from '../preview/preview_video_route';
import { ImageGridView } from './image_grid_view';
import { maxPictures, noteOfArguments, PublishNoteController } from './publish_note_controller';
import { DescriptionField } from './topic/description_field';
import { EditTopicProvider } from './topic/edit_topic_context';
import { TopicListWidget } from './topic/topic_list_widget';

const log = logFor('App');

/**
 * Wait between switching topic mode on and scrolling the description up. topicStarted uses it, and
 * each start of topic mode pays it once.
 */
const topicScrollDelayMs = 500;
// Taken for the scroll area's top when it cannot be measured, and the offset used when the field cannot be.
const defaultScrollTop = 60;
const fallbackDescriptionOffset = 180;

/**
 * While the entry's argument yields no note, the page stays empty and useArgumentOrBack does the
 * leaving. The key ties the editor to its route entry: a different entry mounts a fresh
 * PublishNoteEntry, and with it a fresh controller, instead of carrying texts and pictures over
 * from the previous note.
 */
export function PublishNotePage() {
  const [entry, note] = useArgumentOrBack(noteOfArguments);
  return (
    <IonPage data-screen="PublishNotePage">
      {note !== undefined && <PublishNoteEntry key={entry.key} note={note} state={entry.state} />}
    </IonPage>
  );
}

function PublishNoteEntry({ note, state }: { note: SubmitNoteBean; state: unknown }) {
  // The initialiser runs only on the first render, so the controller and its unsaved edits survive
  // every redraw. A changed note prop alone would be ignored; only the key set by the parent swaps
  // the note.
  const [controller] = useState(() => new PublishNoteController(note));
  return (
    <EditTopicProvider controller={controller.topics}>
      <PublishNoteScreen controller={controller} state={state} />
    </EditTopicProvider>
  );
}

/**
 * Turns picked assets into file paths. No assets gives an empty list. One asset whose path cannot
 * be had rejects the whole call, so none of that pick reaches the note.
 */
async function localPaths(assets: readonly PickedAsset[] | undefined): Promise<string[]> {
  const paths: string[] = [];
  // One after another, so the pictures keep the pick order.
  for (const asset of assets ?? []) paths.push(await PhotoUtils.getEntityLocalPath(asset));
  return paths;
}

// Holds the system's back while the editor is on top: only the bar's back arrow leaves it, through the dialog.
function useHeldSystemBack(): () => void {
  // Release function of the current hold, undefined while nothing is held. At most one hold exists
  // at a time through this ref.
  const release = useRef<(() => void) | undefined>(undefined);
  const hold = () => {
    // The assignment happens only when nothing is held, so the mount effect and the enter event
    // may both call this without stacking a second hold that nobody would release.
    release.current ??= systemBackPort.get().hold(() => undefined);
  };
  const letGo = () => {
    // Clearing the ref afterwards lets a later hold take effect again and makes a repeated release
    // do nothing, as when close releases and the unmount cleanup follows.
    release.current?.();
    release.current = undefined;
  };
  useEffect(() => {
    hold();
    return letGo;
  }, []);
  useEntryWillEnter(hold);
  useEntryWillLeave(letGo);
  return letGo;
}

const PublishNoteScreen = observer(function PublishNoteScreen({
  controller,
  state,
}: {
  controller: PublishNoteController;
  state: unknown;
}) {
  const theme = useAppStyleTheme();
  const content = useRef<HTMLIonContentElement>(null);
  const descriptionField = useRef<HTMLDivElement>(null);
  // The description field's offset in the scroll area, measured once.
  const descriptionOffset = useRef<number | undefined>(undefined);
  const releaseBack = useHeldSystemBack();
  // Several paths end in close: publishing, the delayed close after a draft, and the dialog's
  // cancel. This flag lets only the first one pop. If a draft was stored and the user cancels the
  // dialog within the 500 ms, the timer's later close returns at once instead of popping the page
  // below.
  const closed = useRef(false);
  const root = useRef<HTMLDivElement>(null);
  // Ends text input: the keyboard goes down with the focus.
  const unfocus = () => {
    const active = root.current?.ownerDocument.activeElement;
    // Blurring the description also fires the blur handler around it, which ends topic mode and
    // reads the topics from the text.
    if (active instanceof HTMLElement) active.blur();
  };

  useEffect(() => {
    // The controller keeps the promise of the first start, so a repeated effect does not measure
    // the video again. Publishing and keeping a draft wait for that same promise.
    drop(controller.start());
  }, [controller]);

  useEffect(() => {
    const keyboard = keyboardPort.get();
    // The current inset is read before subscribing, so a keyboard that is already up counts from
    // the start. The function returned by the subscription serves as the effect's cleanup.
    controller.keyboardChanged(keyboard.bottomInset() > 0);
    return keyboard.onInsetChange((inset) => controller.keyboardChanged(inset > 0));
  }, [controller]);

  // Passes true on after publishing; a kept draft or a cancelled dialog passes undefined, so the
  // opener can tell them apart.
  const close = (result?: boolean) => {
    if (closed.current) return;
    closed.current = true;
    releaseBack();
    NavigatorKey.pop(state, result);
  };

  const pickPictures = (cover: boolean) => {
    unfocus();
    // Album and camera picks share this path. The failure handler is the second argument of then,
    // so it covers only paths that could not be obtained, not an error thrown by pickedPictures
    // itself.
    const take = (making: Promise<string[]>) =>
      making.then(
        (paths) => controller.pickedPictures(paths),
        (error: unknown) => log.warn('picked pictures not readable', error),
      );
    // The limit is taken when the chooser opens: a photo note with 4 pictures allows 5 more, a
    // cover pick allows 1. The controller checks the count again for each picture it adds.
    JShowAlert.choosePhotoAlert(controller.pickLimit(cover), 'image', (assets) => drop(take(localPaths(assets))), {
      camera: (asset) => drop(take(localPaths([asset]))),
    });
  };

  const publish = () => {
    unfocus();
    drop(
      controller.publish().then((handed) => {
        // False means the editor stays open: a text or picture is missing, which the controller
        // has announced with a toast, or another hand-over is still running.
        if (handed) close(true);
      }),
    );
  };

  const savaDraft = () => {
    unfocus();
    drop(
      controller.savaDraft().then((leave) => {
        // The controller stays locked after a successful save, so taps on save or publish during
        // this half second do nothing.
        if (leave) setTimeout(() => close(), 500);
      }),
    );
  };

  // Confirming saves the draft and closes only if that succeeds; cancelling leaves without saving.
  const showSaveDraftComfirm = () => {
    JSheet.showAlert(savaDraft, tr('是否保存到草稿'), {
      cancelTitle: tr('取消'),
      confirmTitle: tr('确定'),
      onCancel: () => close(),
    });
  };

  // The topic button: the description goes to the top of the visible area, above the suggestions.
  const topicStarted = async () => {
    if (controller.topicMode) return;
    controller.setTopicMode(true);
    await new Promise((resolve) => setTimeout(resolve, topicScrollDelayMs));
    // Read after the wait, because the page may have been unmounted meanwhile and the ref is then
    // null.
    const scroller = content.current;
    if (!scroller) return;
    if (descriptionOffset.current === undefined) {
      // Scrolling to the top first makes the measured distance independent of the current scroll
      // position. With the field at 400 and the scroll area's top at 60, the offset is 340.
      await scroller.scrollToPoint(0, 0);
      const field = descriptionField.current?.getBoundingClientRect();
      const area = (await scroller.getScrollElement().catch(() => undefined))?.getBoundingClientRect();
      if (field) descriptionOffset.current = field.top - (area?.top ?? defaultScrollTop);
    }
    // An offset that could not be measured stays undefined in the ref, so the fallback serves this
    // time and the next start measures again.
    await scroller.scrollToPoint(0, descriptionOffset.current ?? fallbackDescriptionOffset);
  };

  const previewVideo = () => {
    const video = controller.note.video;
    if (!video) return;
    drop(openPreviewVideo({ localPath: video.localPath, videoUrl: video.filelink }));
  };

  return (
    <>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label="back" onClick={showSaveDraftComfirm}>
              <IonIcon slot="icon-only" icon={arrowBack} />
            </IonButton>
          </IonButtons>
          <IonTitle />
        </IonToolbar>
      </IonHeader>
      <IonContent ref={content}>
        <div
          ref={root}
          style={{ padding: '0 16px', boxSizing: 'border-box', minHeight: '100%' }}
          onClick={(event) => {
            const target = event.target;
            if (target instanceof HTMLTextAreaElement || target instanceof HTMLInputElement) return;
            // The description's own topic button keeps it focused.
            if (target instanceof Node && descriptionField.current?.contains(target)) return;
            unfocus();
          }}
        >
          <div style={{ height: 12 }} />
          {controller.images ? (
            <ImageGridView
              maxCount={maxPictures}
              controller={controller.images}
              onAdd={() => pickPictures(false)}
              onTapImage={(index) => ImagePreview.showImagesDialog(controller.previewUrls(), index)}
              onRemove={(index) => controller.removePicture(index)}
            />
          ) : (
            <VideoCover controller={controller} onPickCover={() => pickPictures(true)} onPreview={previewVideo} />
          )}
          <div style={{ marginTop: 12 }}>
            <InputField
              controller={controller.title}
              hint={tr('填写标题会更多赞哦')}
              height={48}
              textStyle={{ fontSize: 18 }}
            />
          </div>
          <Divider />
          <div
            onBlur={(event) => {
              // Focus moving to another element inside this wrapper keeps topic mode on. A null
              // relatedTarget, as after a plain blur, counts as leaving.
              if (!(event.relatedTarget instanceof Node && event.currentTarget.contains(event.relatedTarget))) {
                controller.endTopicMode();
              }
            }}
          >
            <DescriptionField
              ref={descriptionField}
              controller={controller.description}
              onChange={(text) => controller.onDescriptionChanged(text)}
              onTopicButton={() => drop(topicStarted())}
            />
          </div>
          <div style={{ height: 180 }} />
        </div>
      </IonContent>
      <TopicListWidget />
      {!controller.keyboardShown && (
        <div
          style={{
            height: 75,
            display: 'flex',
            alignItems: 'center',
            gap: 16,
            padding: '0 16px',
            background: theme.isDark ? '#000000' : '#FFFFFF',
            borderTop: '0.5px solid rgba(0, 0, 0, 0.08)',
          }}
        >
          <CustomTapArea label={tr('存草稿')} onTap={savaDraft}>
            <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', fontSize: 12 }}>
              <IonIcon icon={documentTextOutline} style={{ fontSize: 24 }} aria-hidden />
              <span>{tr('存草稿')}</span>
            </div>
          </CustomTapArea>
          <IonButton expand="block" style={{ flex: 1, height: 44 }} onClick={publish}>
            {tr('发布')}
          </IonButton>
        </div>
      )}
    </>
  );
});

function Divider() {
  return <div style={{ height: 0.5, background: 'rgba(0, 0, 0, 0.12)', margin: '4px 0' }} />;
}

const VideoCover = observer(function VideoCover({
  controller,
  onPickCover,
  onPreview,
}: {
  controller: PublishNoteController;
  onPickCover: () => void;
  onPreview: () => void;
}): ReactNode {
  // Redrawn after every cover pick.
  void controller.revision;
  // The cover getter is not among the members the controller makes observable, so the read of
  // revision above is what subscribes this component. Without a cover the address is empty, and
  // only the dark overlay with its label is drawn.
  const url = controller.cover?.availableUrl ?? '';
  return (
    <div>
      <CustomTapArea label={tr('修改封面')} onTap={onPickCover} style={{ width: 120, height: 168, borderRadius: 4 }}>
        <div data-testid="video-cover" data-path={url} style={{ position: 'relative', width: 120, height: 168 }}>
          {url !== '' && <RoundCornerImage key={url} url={url} width={120} height={168} radius={4} />}
          <div
            style={{
              position: 'absolute',
              inset: 0,
              background: 'rgba(0, 0, 0, 0.4)',
              color: '#FFFFFF',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              justifyContent: 'center',
              gap: 6,
              fontSize: 13,
            }}
          >
            <IonIcon icon={createOutline} style={{ fontSize: 22 }} aria-hidden />
            <span>{tr('修改封面')}</span>
          </div>
        </div>
      </CustomTapArea>
      <CustomTapArea label={tr('预览视频')} onTap={onPreview} style={{ display: 'inline-block', marginTop: 8 }}>
        <span
          style={{
            display: 'inline-flex',
            alignItems: 'center',
            gap: 4,
            padding: '4px 10px',
            borderRadius: 14,
            fontSize: 12,
            color: AppColors.primary,
            border: `1px solid ${AppColors.primary}`,
          }}
        >
          <IonIcon icon={playCircleOutline} aria-hidden />
          {tr('预览视频')}
        </span>
      </CustomTapArea>
    </div>
  );
});

// "/reportNote": report a note (or whatever the arguments name) with one of the server's reasons, a text and
// up to three album pictures. Opened without its arguments (a reload) it has nothing to report and goes back.
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useArgumentOrBack } from '../../../constant/route_entry';
import { drop } from '../../../utils/drop';
import { JShowAlert } from '../../../utils/j_show_alert';
import { PhotoUtils } from '../../../utils/photo_utils';
import { tr } from '../../../utils/tr';
import { AppColors, useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { RoundCornerImage } from '../../../widget/image_loader';
import { ImagePreview } from '../../../widget/image_preview';
import { ChatPageBar } from '../../chat/chat_page_bar';
import {
  MAX_REPORT_PHOTOS,
  MAX_REPORT_TEXT,
  readReportArguments,
  ReportNoteController,
} from './report_note_controller';

/**
 * Splits the route entry from the form. While the arguments are missing the page stays empty, so
 * no controller is made and no reasons are requested. The entry's key gives each new entry a fresh
 * screen, and with it a fresh form.
 */
export function ReportNotePage() {
  const [entry, opening] = useArgumentOrBack(readReportArguments);
  return (
    <IonPage data-screen="ReportNotePage">
      {opening !== undefined && <ReportNoteScreen key={entry.key} opening={opening} state={entry.state} />}
    </IonPage>
  );
}

/**
 * The note runs straight on behind the title in a smaller, lighter type, and the star marks a
 * field that submit insists on.
 */
function Heading({ text, note, required }: { text: string; note?: string; required?: boolean }) {
  return (
    <div style={{ fontSize: 15, fontWeight: 600, marginBottom: 12 }}>
      {text}
      {required && <span style={{ color: AppColors.primary }}> *</span>}
      {note !== undefined && <span style={{ fontSize: 12, fontWeight: 400, color: AppColors.primary }}>{note}</span>}
    </div>
  );
}

/**
 * Wrapped in observer so that it draws again when the controller's reasons, choice, text or photos
 * change. All form state lives in the controller; the screen itself holds only the reference to
 * the text box.
 */
const ReportNoteScreen = observer(function ReportNoteScreen({
  opening,
  state,
}: {
  opening: { type: string; relationId: bigint };
  state: unknown;
}) {
  const theme = useAppStyleTheme();
  // The function form makes one controller per mounted screen. One made on each render would lose
  // the choice, the text and the photos.
  const [controller] = useState(() => new ReportNoteController());
  // The entry's arguments: read once, as the key makes a new screen for a new entry.
  const [args] = useState(opening);
  // Needed only to take the focus away from the text box.
  const field = useRef<HTMLTextAreaElement>(null);
  // Both values come from useState and keep their identity, so later renders do not start the
  // controller again and the reasons are not reloaded while the user types.
  useEffect(() => {
    drop(controller.start(args));
  }, [controller, args]);

  // Does nothing before the text box is mounted, as the reference is still null then.
  const unfocus = () => field.current?.blur();
  // The controller shows the toasts for every outcome, so the page only has to react to success. A
  // tap while a report is still being sent gets "failed" from the controller and closes nothing.
  const submit = () => {
    unfocus();
    drop(
      controller.submit().then((outcome) => {
        // Every other outcome leaves the page open with the form filled in. The entry's state is
        // handed to pop along with the request to close.
        if (outcome === 'sent') NavigatorKey.pop(state);
      }),
    );
  };
  // Reached only from the add tile, which is drawn while fewer than three photos are held, so at
  // least one place is left here.
  const pick = () => {
    unfocus();
    // Asks for no more than still fits: with two photos held, the chooser is opened for one.
    JShowAlert.choosePhotoAlert(controller.remainingPhotos, 'image', (assets) => {
      drop(
        (async () => {
          // The paths are resolved one after another, which keeps the order of the choice and
          // shows each photo as soon as its path is known. A choice without assets adds nothing,
          // and addPhotos itself holds the limit of three.
          for (const asset of assets ?? []) controller.addPhotos([await PhotoUtils.getEntityLocalPath(asset)]);
        })(),
      );
    });
  };
  // Shared by the three boxes for reason, text and photos, so they change together with the theme.
  const card = {
    background: theme.isDark ? '#000000' : '#FFFFFF',
    borderRadius: 8,
    padding: 16,
    marginBottom: 12,
  };
  // The photo tiles are keyed by index and path, because the same picture can be picked twice and
  // its path alone would not be unique. The remove strip lies over the lower 22 pixels of a tile
  // as a tap area of its own, beside the one that opens the preview. The text counter spreads the
  // string into code points, the same measure setContent cuts by, so the two agree on an emoji.
  // The add tile disappears at three photos and returns after a removal.
  return (
    <>
      <ChatPageBar
        title={tr('举报')}
        end={
          <IonButton onClick={submit} style={{ fontSize: 18 }}>
            {tr('提交')}
          </IonButton>
        }
      />
      <IonContent>
        <div
          style={{ minHeight: '100%', padding: 16, boxSizing: 'border-box' }}
          onClick={(event) => {
            // Clicks from the whole form bubble up to here. One on the text box must keep the
            // focus, or the user could not type; one anywhere else takes it away.
            if (!(event.target instanceof HTMLTextAreaElement)) unfocus();
          }}
        >
          <div style={card}>
            <Heading text={tr('举报类型')} required />
            <div style={{ display: 'flex', flexWrap: 'wrap', columnGap: 12, rowGap: 8 }}>
              {controller.reportTypes.map((reason) => {
                // Bigints compare by value, so the id from the list and the stored choice need not
                // be the same object. Before a choice the stored id is -1n.
                const chosen = reason.id === controller.selectedTypeId;
                const colour = chosen ? AppColors.primary : '#999999';
                // A tap on another reason replaces the choice, as only one id is held. The pressed
                // state is also given as an attribute, so the choice is not told by colour alone.
                return (
                  <CustomTapArea
                    key={String(reason.id)}
                    label={reason.name}
                    onTap={() => controller.choose(reason.id)}
                    style={{
                      fontSize: 12,
                      color: colour,
                      border: `1px solid ${colour}`,
                      borderRadius: 14,
                      padding: '4px 12px',
                    }}
                  >
                    <span aria-pressed={chosen}>{reason.name}</span>
                  </CustomTapArea>
                );
              })}
            </div>
          </div>
          <div style={card}>
            <Heading text={tr('举报内容')} required />
            <textarea
              ref={field}
              aria-label={tr('举报内容')}
              value={controller.content}
              maxLength={MAX_REPORT_TEXT}
              rows={6}
              placeholder={tr('补充更多信息，以便我们更快帮你解决...')}
              onChange={(event) => controller.setContent(event.target.value)}
              style={{
                width: '100%',
                minHeight: 60,
                maxHeight: 200,
                border: 'none',
                outline: 'none',
                resize: 'none',
                fontSize: 14,
                background: 'transparent',
                color: 'inherit',
              }}
            />
            <div style={{ textAlign: 'right', fontSize: 12, color: '#999999' }}>
              {[...controller.content].length}/{MAX_REPORT_TEXT}
            </div>
          </div>
          <div style={{ height: 8 }} />
          <div style={card}>
            <Heading text={tr('上传图片')} note={tr('（最多上传3张）')} />
            <div style={{ display: 'flex', gap: 8 }}>
              {controller.photos.map((path, index) => (
                <div
                  key={`${index}-${path}`}
                  data-testid="report-photo"
                  style={{ position: 'relative', width: 80, height: 80 }}
                >
                  <CustomTapArea
                    label={`photo ${index + 1}`}
                    onTap={() => ImagePreview.showImagesDialog(controller.photos, index)}
                  >
                    <RoundCornerImage url={path} width={80} height={80} radius={4} />
                  </CustomTapArea>
                  <CustomTapArea
                    label={tr('删除')}
                    onTap={() => controller.removePhoto(index)}
                    style={{
                      position: 'absolute',
                      left: 0,
                      right: 0,
                      bottom: 0,
                      height: 22,
                      background: 'rgba(0, 0, 0, 0.4)',
                      borderRadius: '0 0 4px 4px',
                      display: 'flex',
                      alignItems: 'center',
                      justifyContent: 'center',
                    }}
                  >
                    <img src={assetImage('delete_locus.png')} alt="" width={16} height={16} />
                  </CustomTapArea>
                </div>
              ))}
              {controller.photos.length < MAX_REPORT_PHOTOS && (
                <CustomTapArea label={tr('上传图片')} onTap={pick}>
                  <img
                    src={assetImage('upload_photo.png')}
                    alt=""
                    width={80}
                    height={80}
                    style={{ display: 'block' }}
                  />
                </CustomTapArea>
              )}
            </div>
          </div>
          <div style={{ height: 50 }} />
        </div>
      </IonContent>
    </>
  );
});

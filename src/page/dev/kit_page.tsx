// Development-only page that shows every component of the UI kit at once, and opens each overlay.
import { IonButton, IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { addCircleOutline, qrCodeOutline, searchOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { JSheet } from '../../utils/j_sheet';
import { JShowAlert } from '../../utils/j_show_alert';
import { LoadingUtil } from '../../utils/loading_util';
import { AmountLimit } from '../../widget/amount_limit';
import { AppImageConfig } from '../../widget/app_image_config';
import { useAppStyleTheme } from '../../widget/app_style_theme';
import { cCustomCell } from '../../widget/c_custom_cell';
import { CustomTapArea } from '../../widget/custom_tap_area';
import { DotCircleSpinner } from '../../widget/dot_circle_spinner';
import { ImageLoader, ImageLoaderSetup, roundCornerImage } from '../../widget/image_loader';
import { ImagePreview } from '../../widget/image_preview';
import { InputField } from '../../widget/input_field';
import { JCustomWidget } from '../../widget/j_custom_widget';
import { slideWidget } from '../../widget/slide_row';
import { pickerWidget } from '../../widget/picker_panel';
import { LoadingWidget } from '../../widget/loading_widget';
import { PageHeaderArea } from '../../widget/page_header_area';
import { QrCodeView } from '../../widget/qr_code_view';
import { SortableGridView } from '../../widget/sortable_grid_view';
import { StausExtension } from '../../widget/staus_extension';
import { TextEditingController } from '../../widget/text_editing';
import { KitFeedSection } from './kit_feed_section';

/**
 * The title is a real h2, which lets the page's browser test find a section by its heading role.
 * Capitals come from CSS, so the text in the document stays as written. The white body pads top
 * and bottom but not the sides: cells can run the full width, and a section that wants a margin
 * brings its own.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section style={{ margin: '12px 0' }}>
      <h2 style={{ fontSize: 13, color: '#888', margin: '0 16px 6px', textTransform: 'uppercase' }}>{title}</h2>
      <div style={{ background: '#FFFFFF', padding: '8px 0' }}>{children}</div>
    </section>
  );
}

/**
 * One landscape and one portrait picture, so the gallery has to fit both shapes.
 */
const samplePictures = ['https://picsum.photos/id/10/800/600', 'https://picsum.photos/id/20/600/800'];

/**
 * Each name is both the key into the theme and the sample text shown in that style. "as const"
 * keeps the literal types, so a name the theme lacks fails to compile at theme[key]. A style added
 * to the theme appears here once its name is added.
 */
const textStyleNames = [
  'textStyle_12',
  'textStyle_14',
  'textStyle_16',
  'textStyle_16bold',
  'textStyle_18',
  'textStyle_18info',
  'textStyle_20',
  'textStyle_22',
  'textStyle_22bold',
  'textStyle_12info',
] as const;

/**
 * The components on this page report through setLast, and the line under the overlay buttons
 * prints the latest report. That makes it visible which callback ran and with what argument, for
 * instance "0 相册" after the first entry of the sheet. A new report replaces the one before.
 */
export function KitPage() {
  const theme = useAppStyleTheme();
  // The configuration is shared by the whole app, so it is set here just when nobody has done so.
  // It happens during render because the image components below render right after; an effect
  // would run after their first render.
  if (!ImageLoaderSetup.config) ImageLoaderSetup.init(AppImageConfig);
  // The initializer function runs once, so one controller lives as long as the page. A controller
  // built on each render would start again from its initial text and lose what was typed.
  const [name] = useState(() => new TextEditingController('Vux'));
  // Belongs to the decimal field, whose edits go through AmountLimit.formatEditUpdate. The range
  // in that field's hint is display text; this page does not check the value against it.
  const [frequency] = useState(() => new TextEditingController());
  // One array for the life of the page, handed to the sortable grid, and read back from the same
  // reference when a drag completes. A new literal on each render would bring back the starting
  // order. The "+" entry cannot be dragged, because canDrag refuses it.
  const [strip] = useState(() => ['A', 'B', 'C', 'D', '+']);
  // A copy of the order as text, starting as "ABCD+". Changing the array in place does not make
  // React render, but setting this string does: with A moved behind B it becomes "BACD+" and the
  // line under the strip follows.
  const [order, setOrder] = useState(strip.join(''));
  // While empty, the report line shows a dash.
  const [last, setLast] = useState('');

  // Pairs of button label and opening function. The label is also the React key, so two entries
  // must not share one. In the picker entry the labels count from one, index 0 reading "CH 1",
  // while the report prints the callback's number unchanged. The two update entries pass 0 and 1
  // as the third argument to show both forms of the dialog.
  const overlays: [string, () => void][] = [
    [
      'Alert',
      () =>
        JSheet.showAlert(() => setLast('confirmed'), '删除该群组？', {
          content: '删除后不可恢复',
          // Reports a different word from the confirm callback, so the two ways out of the alert
          // can be told apart.
          onCancel: () => setLast('cancelled'),
        }),
    ],
    [
      'Sheet',
      () => JSheet.showSheet(['相册', '相机'], (i, { title }) => setLast(`${i} ${title}`), { title: '选择图片来源' }),
    ],
    ['QR code', () => JSheet.showCode('42', 123456)],
    ['Custom sheet', () => JSheet.showCustomSheet(<div style={{ padding: 24, background: '#fff' }}>Custom sheet</div>)],
    [
      'More menu',
      () =>
        JShowAlert.showMoreAction(
          [addCircleOutline, searchOutline, qrCodeOutline],
          ['创建新群组', '群号加群', '扫码加群'],
          (i) => setLast(`menu ${i}`),
        ),
    ],
    [
      'Picker',
      () =>
        JShowAlert.showPickerWidget(
          '信道',
          16,
          (i) => `CH ${i + 1}`,
          (i) => setLast(`picked ${i}`),
        ),
    ],
    [
      'Update',
      () => JShowAlert.showUpdateDailog('发现新版本', '1. 修复问题\n2. 提升体验', 0, 'https://example.com/app.apk'),
    ],
    ['Forced update', () => JShowAlert.showUpdateDailog('发现新版本', '必须更新', 1, 'https://example.com/app.apk')],
    [
      'Photo chooser',
      () =>
        JShowAlert.choosePhotoAlert(9, 'common', (a) => setLast(`picked ${a?.length ?? 0}`), {
          // Camera and default icon have callbacks of their own and report a fixed word. The main
          // callback reports a count, and a missing list counts as 0, giving "picked 0".
          camera: () => setLast('camera'),
          chooseDefaultIcon: () => setLast('default'),
        }),
    ],
    [
      'Loading',
      () => {
        // Nothing on this page takes the loading layer down again, so dismissOnTap is what lets
        // the user close it.
        LoadingUtil.loading({ status: '保存中', dismissOnTap: true });
      },
    ],
    ['Toast', () => LoadingUtil.toast('保存成功')],
    ['Error', () => LoadingUtil.error('保存失败')],
    ['Gallery', () => ImagePreview.showImagesDialog(samplePictures, 0)],
  ];

  // The sections show components in place, including the bodies of the update dialog and the
  // picker, which the overlay buttons open as real overlays. The inline picker's callback does
  // nothing, so it leaves the report line alone. The feed section gets setLast directly and
  // reports into the same line as the rest.
  return (
    <IonPage id="kit-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>UI kit</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <Section title="Overlays">
          <div style={{ display: 'flex', flexWrap: 'wrap', gap: 4, padding: '0 12px' }}>
            {overlays.map(([label, open]) => (
              <IonButton key={label} size="small" fill="outline" onClick={open}>
                {label}
              </IonButton>
            ))}
          </div>
          <div style={{ padding: '4px 16px', fontSize: 12, color: '#666' }} data-testid="kit-last">
            {last || '—'}
          </div>
        </Section>

        <Section title="Cells and buttons">
          {cCustomCell('语言', {
            rightWiget: <span style={{ color: '#999' }}>中文</span>,
            // The second cell has no callback and hides its arrow, so the two rows show a cell
            // that acts beside one that just informs.
            onPressed: () => setLast('cell'),
          })}
          {cCustomCell('关于', { showArrow: false, height: 50 })}
          <div style={{ display: 'flex', gap: 12, padding: 12, alignItems: 'center' }}>
            {StausExtension.cTextButton('登录', { onPressed: () => setLast('button') })}
            {StausExtension.cTextButton('加入', { height: 54, borderRadius: 27, backColor: '#E52020' })}
            <CustomTapArea onTap={() => setLast('tap area')} style={{ padding: 12, background: '#F4F4F4' }}>
              Tap area
            </CustomTapArea>
          </div>
        </Section>

        <Section title="Spinners">
          <div style={{ display: 'flex', gap: 24, padding: 8, alignItems: 'center' }}>
            <DotCircleSpinner color="#979797" size={60} durationMs={1200} />
            <div style={{ width: 60, height: 60 }}>
              <LoadingWidget />
            </div>
          </div>
        </Section>

        <Section title="Input">
          <div style={{ padding: '0 16px' }}>
            <InputField controller={name} hint="请输入" height={44} maxLength={20} />
            <div style={{ height: 0.5, background: theme.divider }} />
            <InputField
              controller={frequency}
              hint="410-470 MHz"
              height={44}
              keyboardType="decimal"
              inputFormatters={[AmountLimit.formatEditUpdate]}
            />
          </div>
        </Section>

        <Section title="Sortable strip">
          <div style={{ padding: '0 12px' }}>
            <SortableGridView
              list={strip}
              canDrag={(_i, entry) => entry !== '+'}
              crossAxisExtent={64}
              mainAxisSpacing={12}
              onDragCompleted={() => setOrder(strip.join(''))}
              cellBuilder={(entry) => (
                <div
                  style={{
                    width: '100%',
                    height: '100%',
                    borderRadius: 8,
                    background: entry === '+' ? '#F0F0F0' : '#FBE3E3',
                    display: 'flex',
                    alignItems: 'center',
                    justifyContent: 'center',
                    fontSize: 20,
                  }}
                >
                  {entry}
                </div>
              )}
            />
            <div style={{ fontSize: 12, color: '#666' }}>order {order}</div>
          </div>
        </Section>

        <Section title="Swipe rows">
          <div style={{ padding: '0 12px' }}>
            {slideWidget(<div style={{ padding: 16 }}>Group 100001</div>, 0, () => setLast('delete 0'), {
              leftTitle: '静音',
              // The first row has a left action title and a tap callback, the second has neither,
              // which shows the swipe row with and without its options. Delete only reports
              // "delete 0" or "delete 1"; the rows stay, so the gesture can be tried again.
              onTap: () => setLast('row 0'),
            })}
            {slideWidget(<div style={{ padding: 16 }}>Group 100002</div>, 1, () => setLast('delete 1'))}
          </div>
        </Section>

        <Section title="Images">
          <div style={{ display: 'flex', gap: 12, padding: '0 12px', alignItems: 'center' }}>
            {roundCornerImage('', { width: 80, radius: 4 })}
            {roundCornerImage('/temp_files/none.jpg', { width: 50, radius: 25 })}
            <ImageLoader url="" width={100} height={60} />
            <QrCodeView text="123456|0042" size={80} quietZone={4} />
          </div>
        </Section>

        <Section title="Header area">
          <PageHeaderArea
            minHeight={76}
            maxHeight={76}
            child={
              <div style={{ background: '#FBE3E3', flex: 1, display: 'flex', alignItems: 'center', padding: 12 }}>
                Header child
              </div>
            }
          />
        </Section>

        <Section title="Map bubble">
          <div style={{ position: 'relative', height: 110, background: '#E8EEF3' }}>
            {JCustomWidget.showInfoWidget(
              [
                JCustomWidget.showInfoTextWidget('Tag 8621', { fontSize: 14, fontWeight: 600 }),
                JCustomWidget.showInfoTextWidget('2026-12-26 04:00 · a very long address line that is cut'),
                JCustomWidget.showInfoTextWidget('电量 80%', { color: '#E52020' }),
              ],
              20,
            )}
          </div>
        </Section>

        <Section title="Dialog bodies">
          <div
            style={{
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              gap: 12,
              padding: 12,
              background: 'rgba(0,0,0,0.3)',
            }}
          >
            {JCustomWidget.updateDailog('1. 修复问题\n2. 提升体验', 0, '发现新版本', 'https://example.com/app.apk')}
            {pickerWidget(
              (i) => `CH ${i + 1}`,
              8,
              () => undefined,
              '信道',
            )}
          </div>
        </Section>

        <Section title="Feed">
          <KitFeedSection onLast={setLast} />
        </Section>

        <Section title="Text styles">
          <div style={{ padding: '0 16px' }}>
            {textStyleNames.map((key) => (
              <div key={key} style={theme[key]}>
                {key}
              </div>
            ))}
          </div>
        </Section>
      </IonContent>
    </IonPage>
  );
}

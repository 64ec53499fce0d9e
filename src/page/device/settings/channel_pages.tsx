// The goggles' two channel pages, opened from the goggle radio view with the device and the record it holds.
// Each sends its choice on Done and closes at once; the back arrow sends nothing.
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useArgsOrBack } from '../../../constant/route_entry';
import { Global } from '../../../utils/global';
import { JSheet } from '../../../utils/j_sheet';
import { JShowAlert } from '../../../utils/j_show_alert';
import { tr } from '../../../utils/tr';
import { AmountLimit } from '../../../widget/amount_limit';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { pickerWidget } from '../../../widget/picker_panel';
import { useCloseSurface } from '../../../widget/overlay_host';
import { ChatPageBar } from '../../chat/chat_page_bar';
import { CustomChannelModel, frequencyLength, PublicChannelModel } from './channel_models';
import type { CustomChannelArgs, PublicChannelArgs } from './device_t5_model';
import { mhzText, missing, regionName, toneEntry } from './settings_texts';

/**
 * Takes plain strings and isn't an observer, so the calling screen has to read the model during
 * its own render for the row to update. The testId marks only the value span, which lets a test
 * read the value without the title.
 */
function ChoiceRow({
  title,
  value,
  onTap,
  testId,
}: {
  title: string;
  value: string;
  onTap: () => void;
  testId: string;
}) {
  const theme = useAppStyleTheme();
  return (
    <button
      type="button"
      aria-label={title}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        width: '100%',
        height: 56,
        padding: '0 16px',
        border: 'none',
        background: 'transparent',
        color: theme.panel.color,
        fontSize: 16,
      }}
    >
      <span style={{ flex: 1, textAlign: 'left' }}>{title}</span>
      <span data-testid={testId}>{value}</span>
      <IonIcon icon={chevronForward} style={{ marginLeft: 4 }} />
    </button>
  );
}

/**
 * The hidden overflow clips the full-width rows inside to the card's rounded corners.
 */
function Card({ children }: { children: ReactNode }) {
  const theme = useAppStyleTheme();
  return (
    <div style={{ background: theme.panel.background, borderRadius: 10, margin: 12, overflow: 'hidden' }}>
      {children}
    </div>
  );
}

function Notice({ text }: { text: string }) {
  const theme = useAppStyleTheme();
  return <div style={{ margin: 16, fontSize: 12, color: theme.grey54 }}>{text}</div>;
}

function DoneBar({ title, onDone }: { title: string; onDone: () => void }) {
  return <ChatPageBar title={title} end={<IonButton onClick={onDone}>{tr('完成')}</IonButton>} />;
}

/**
 * While there are no arguments the page renders as an empty IonPage, so PublicChannelScreen can
 * rely on args being present. The entry's key is the screen's React key: a different entry mounts
 * a new screen with a new model instead of reusing earlier choices.
 */
export function DevicePublicChanelPage() {
  const entry = useArgsOrBack<PublicChannelArgs>();
  const args = entry.args;
  return (
    <IonPage data-screen="DevicePublicChanelPage">
      {args && <PublicChannelScreen key={entry.key} args={args} routeState={entry.state} />}
    </IonPage>
  );
}

/**
 * As an observer it renders again whenever a model field it read changes. Choosing a region with a
 * different name also puts the channel at index 0 and the tone at index 1 inside one MobX action,
 * so all the rows change together.
 */
const PublicChannelScreen = observer(function PublicChannelScreen({
  args,
  routeState,
}: {
  args: PublicChannelArgs;
  routeState: unknown;
}) {
  // The initializer runs once per mount, so later renders keep the same model and the user's
  // unsent choices. A changed args prop alone would not reach the model.
  const [model] = useState(() => new PublicChannelModel(args.device, args.varnot5));
  // Undefined when the index falls outside the region's list or the region has no list, and the
  // row then shows the missing text. A record with channel 0, for example, gives index -1 and so
  // no frequency.
  const frequency = model.channels[model.channelIndex];
  // The channel picker is built from the list of the region chosen at the moment it opens, so its
  // length and labels follow the region row. Entries show the channel from 1 while the callback
  // passes the index from 0: index 4 reads as channel 5. The model checks each index again before
  // it takes it.
  const pick = (kind: 1 | 2 | 3) => {
    if (kind === 1)
      JShowAlert.showPickerWidget(
        tr('区域'),
        Global.regions.length,
        (i) => Global.regions[i],
        (i) => model.chooseRegion(i),
      );
    else if (kind === 2)
      JShowAlert.showPickerWidget(
        tr('频道'),
        model.channels.length,
        (i) => `${i + 1}(${model.channels[i]})`,
        (i) => model.chooseChannel(i),
      );
    else JShowAlert.showPickerWidget(tr('亚音码'), Global.codes.length, toneEntry, (i) => model.chooseTone(i));
  };
  return (
    <>
      <DoneBar
        title={tr('公共频道')}
        onDone={() => {
          // Returns without waiting for the write, so a slow link doesn't hold the page open. The
          // follow-up request runs on the model's timer and nothing here cancels it on unmount,
          // which lets it go out after the pop.
          model.done();
          NavigatorKey.pop(routeState);
        }}
      />
      <IonContent>
        <Card>
          <ChoiceRow title={tr('区域')} value={regionName(model.regionIndex)} onTap={() => pick(1)} testId="region" />
        </Card>
        <Card>
          <ChoiceRow
            title={tr('频道')}
            value={frequency === undefined ? missing : `${model.channelIndex + 1}(${frequency})`}
            onTap={() => pick(2)}
            testId="channel"
          />
          <div style={{ height: 0.5, background: 'rgba(0,0,0,0.12)', margin: '0 16px' }} />
          <ChoiceRow title={tr('亚音码')} value={toneEntry(model.toneIndex)} onTap={() => pick(3)} testId="tone" />
        </Card>
        <Notice text="注意：请根据实际所在区域，对区域配置项进选择，选择不当可能会违反当地的法律法规" />
      </IonContent>
    </>
  );
});

/**
 * Built like the public page: nothing inside without arguments, and a new screen and model for
 * each entry key.
 */
export function DeviceCustomChanelPage() {
  const entry = useArgsOrBack<CustomChannelArgs>();
  const args = entry.args;
  return (
    <IonPage data-screen="DeviceCustomChanelPage">
      {args && <CustomChannelScreen key={entry.key} args={args} routeState={entry.state} />}
    </IonPage>
  );
}

// Seven cells over one box: the box keeps the typed text (through the band filter); the cells show it.
function FrequencySheet({ model }: { model: CustomChannelModel }) {
  const close = useCloseSurface();
  const input = useRef<HTMLInputElement>(null);
  // Starts empty instead of with the current frequency. The model is untouched until a complete
  // entry is accepted, so leaving the sheet halfway keeps the earlier value.
  const [text, setText] = useState('');
  // The empty dependency list runs this once, after the first render has put the input into the
  // ref.
  useEffect(() => {
    const box = input.current;
    if (!box) return;
    box.focus();
    // The dialog takes the focus itself once it has come in; the box takes it back so the keyboard opens.
    const modal = box.closest('ion-modal');
    // One function reference is kept so that the cleanup can remove exactly this listener if the
    // sheet goes away before the dialog has finished presenting. After the event, the once option
    // has already removed it.
    const refocus = () => box.focus();
    modal?.addEventListener('ionModalDidPresent', refocus, { once: true });
    return () => modal?.removeEventListener('ionModalDidPresent', refocus);
  }, []);
  return (
    <div
      role="dialog"
      aria-label="频率"
      style={{ background: '#FFFFFF', color: '#000000', borderRadius: 16, padding: 20 }}
    >
      <div style={{ fontSize: 20, textAlign: 'center', marginBottom: 16 }}>频率</div>
      <label style={{ position: 'relative', display: 'flex', gap: 6, justifyContent: 'center' }}>
        {Array.from({ length: frequencyLength }, (_, index) => (
          <span
            key={index}
            style={{
              width: 32,
              height: 40,
              border: `1px solid ${index === text.length ? '#E52020' : '#CCCCCC'}`,
              borderRadius: 6,
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              fontSize: 20,
            }}
          >
            {text[index] ?? ''}
          </span>
        ))}
        <input
          ref={input}
          data-testid="frequency-input"
          aria-label="频率"
          inputMode="numeric"
          maxLength={frequencyLength}
          value={text}
          onChange={(event) => {
            // The browser's proposed text, while text in this closure still holds the last
            // accepted value; the filter needs both to judge the edit.
            const typed = event.target.value;
            // selectionEnd can be null, in which case the caret is taken to be at the end of the
            // text.
            const end = event.target.selectionEnd ?? typed.length;
            // Only the filtered text is used and the returned selection is dropped. The input is
            // controlled, so when the filter gives back the old text React restores it in the box
            // and the refused character disappears.
            const next = AmountLimit.formatEditUpdate(
              { text, selection: { start: text.length, end: text.length } },
              { text: typed, selection: { start: end, end } },
            ).text;
            setText(next);
            // typed() returns true only for exactly seven digits, so the sheet stays open through
            // the first six. 4331250, which stands for 433.1250 MHz, is stored as 433125000 and
            // closes it.
            if (model.typed(next)) close();
          }}
          style={{ position: 'absolute', inset: 0, opacity: 0, width: '100%' }}
        />
      </label>
      <div style={{ fontSize: 12, color: 'rgba(0,0,0,0.54)', textAlign: 'center', marginTop: 12 }}>
        {tr('调频范围：410.000-470.000')}
      </div>
    </div>
  );
}

const CustomChannelScreen = observer(function CustomChannelScreen({
  args,
  routeState,
}: {
  args: CustomChannelArgs;
  routeState: unknown;
}) {
  // The model starts from the record's A tone and frequency and keeps the record itself, because
  // done() sends its enabled flag back unchanged.
  const [model] = useState(() => new CustomChannelModel(args.device, args.varnot5freq));
  const showCodeDialog = () =>
    JSheet.showCustomWidgetWithMaterial(
      pickerWidget(toneEntry, Global.codes.length, (i) => model.chooseTone(i), tr('亚音码')),
    );
  // The sheet works on this screen's own model, so an accepted frequency shows in the row behind
  // it through the observer, with no result to pass back.
  const showFreqDialog = () => JSheet.showCustomWidgetWithMaterial(<FrequencySheet model={model} />);
  return (
    <>
      <DoneBar
        title={tr('自定义频道')}
        onDone={() => {
          // Has to come before the pop only in that it reads the current choice; the write itself
          // is not awaited.
          model.done();
          NavigatorKey.pop(routeState);
        }}
      />
      <IonContent>
        <Card>
          <ChoiceRow title={tr('频率')} value={mhzText(model.frequency)} onTap={showFreqDialog} testId="frequency" />
          <div style={{ height: 0.5, background: 'rgba(0,0,0,0.12)', margin: '0 16px' }} />
          <ChoiceRow title={tr('亚音码')} value={toneEntry(model.toneIndex)} onTap={showCodeDialog} testId="tone" />
        </Card>
        <Notice
          text={tr(
            '注意：使用自定义频率，默认使用2瓦发射功，可以提供更远的通信距离，请确保所有的操作满足当地的法律法规，不要随意配置频率，以及可能需要操作执照',
          )}
        />
      </IonContent>
    </>
  );
});

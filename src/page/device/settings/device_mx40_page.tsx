// The helmet view under the device page's picture: link, batteries, use times, the light modes, light tests,
// brake light and brightness.
import { IonRange } from '../../../widget/ionic/range';
import { observer } from 'mobx-react-lite';
import type { BindDevice } from '../../../model/bind_device';
import { drop } from '../../../utils/drop';
import { JSheet } from '../../../utils/j_sheet';
import { tr } from '../../../utils/tr';
import { AppColors } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { DeviceMX40Model, sheetOptions, type HelmetSheet } from './device_mx40_model';
import { LinkCard, Row, SettingsCard, useSettingsModel, ValueColumn } from './settings_cards';
import { hoursText, lightModeName, lightTests, missing, percentText, remoteBatteryText } from './settings_texts';

/**
 * Kept at module level so that the function is the same on every render.
 */
const startMX40 = (model: DeviceMX40Model) => model.startListen();

/**
 * Asks the model first, so the light test sheet doesn't open before the helmet has reported. The
 * sheet hands back a row index, and choose() checks it again, ignoring the cancel row that lies
 * one past the options. The labels are translated only for display; the model works with the index
 * alone.
 */
function showSheet(model: DeviceMX40Model, sheet: HelmetSheet): void {
  if (!model.canOpen(sheet)) return;
  JSheet.showSheet(
    sheetOptions[sheet].map((option) => tr(option)),
    (index) => model.choose(sheet, index),
  );
}

/**
 * Gets its value and picture ready-made, so the page does the reading of the model and decides
 * which picture counts as lit.
 */
function LightCard({
  title,
  value,
  picture,
  onTap,
  testId,
}: {
  title: string;
  value: string;
  picture: string;
  onTap: () => void;
  testId: string;
}) {
  return (
    <SettingsCard style={{ flex: 1, margin: 0 }}>
      <CustomTapArea onTap={onTap} label={title}>
        <Row>
          <img src={assetImage(picture)} alt="" width={36} height={36} />
          <div>
            <div style={{ fontSize: 16 }}>{title}</div>
            <div data-testid={testId} style={{ fontSize: 12 }}>
              {value}
            </div>
          </div>
        </Row>
      </CustomTapArea>
    </SettingsCard>
  );
}

/**
 * Shows the model's status and passes each tap or drag back to it. The model changes single fields
 * of the status in place, and the observer redraws from them without waiting for a new report. The
 * slider forms a loop: its input goes to drag(), which stores the truncated brightness that the
 * slider and the percent text then show, and only releasing the knob calls dragEnd(), which writes
 * to the helmet. Without a connection or a status the view is drawn at half opacity.
 */
export const DeviceMX40Page = observer(function DeviceMX40Page({ device }: { device: BindDevice }) {
  const model = useSettingsModel(() => new DeviceMX40Model(device), startMX40);
  const { status } = model;
  const connected = device.isConnected;
  // Takes undefined as well, so both use times can be drawn before the first report; the unit is
  // appended either way.
  const hours = (seconds: number | undefined) => `${hoursText(seconds)}${tr('小时')}`;
  // Mode 0 is off, and every other mode takes the highlighted picture. The status check is needed
  // because without a report the mode is undefined, which also differs from 0 and would otherwise
  // count as lit.
  const lit = (mode: number | undefined) => status !== undefined && mode !== 0;
  // lastTest is kept outside the status, so a new report doesn't reset it. The text depends on a
  // status all the same, and after a disconnect has cleared it the card reads as missing. An index
  // without a label falls back to an empty string before translation.
  const lastTest = status === undefined ? missing : tr(lightTests[model.lastTest] ?? '');
  return (
    <div data-testid="DeviceMX40Page" style={{ opacity: connected && status ? 1 : 0.5 }}>
      <LinkCard
        connected={connected}
        battery={percentText(status?.helmetBattery)}
        batteryCaption={tr('头盔电量')}
        onToggleLink={() => drop(model.toggleLink())}
      />
      <SettingsCard>
        <Row>
          <ValueColumn value={remoteBatteryText(status?.remoteBattery)} caption={tr('遥控器电量')} testId="remote" />
          <ValueColumn value={hours(status?.totalSeconds)} caption={tr('总使用时长')} testId="total-use" />
          <ValueColumn value={hours(status?.sessionSeconds)} caption={tr('本次使用')} testId="this-use" />
        </Row>
      </SettingsCard>
      <Row style={{ margin: '0 12px 12px', gap: 12 }}>
        <LightCard
          title={tr('转向灯')}
          value={lightModeName(status?.turnSignalMode)}
          picture={lit(status?.turnSignalMode) ? 'turnlight_high.png' : 'turnlight.png'}
          onTap={() => showSheet(model, 'turnSignal')}
          testId="turn-signal"
        />
        <LightCard
          title={tr('行车灯')}
          value={lightModeName(status?.runningLightMode)}
          picture={lit(status?.runningLightMode) ? 'golight_high.png' : 'golight.png'}
          onTap={() => showSheet(model, 'runningLight')}
          testId="running-light"
        />
      </Row>
      <Row style={{ margin: '0 12px 12px', gap: 12 }}>
        <LightCard
          title={tr('灯光测试')}
          value={lastTest}
          picture={model.lastTest === 4 ? 'testlight.png' : 'testlight_high.png'}
          onTap={() => showSheet(model, 'lightTest')}
          testId="light-test"
        />
        <LightCard
          title={tr('刹车灯')}
          value={status?.brakeLight === 1 ? tr('已启用') : ''}
          picture={status?.brakeLight === 1 ? 'bakelight_high.png' : 'bakelight.png'}
          onTap={() => model.toggleBrake()}
          testId="brake-light"
        />
      </Row>
      <SettingsCard>
        <Row>
          <div style={{ fontSize: 16 }}>{tr('亮度')}</div>
          <div data-testid="brightness">{percentText(status?.brightness)}</div>
        </Row>
        <IonRange
          aria-label={tr('亮度')}
          min={0}
          max={100}
          step={0.1}
          value={status?.brightness ?? 0}
          onIonInput={(event) => model.drag(Number(event.detail.value))}
          onIonKnobMoveEnd={(event) => model.dragEnd(Number(event.detail.value))}
          style={{ '--bar-background-active': AppColors.primary, '--knob-background': AppColors.primary } as never}
        />
      </SettingsCard>
    </div>
  );
});

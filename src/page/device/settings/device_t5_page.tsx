// The goggle radio view under the device page's picture: link, battery, remote, use times, walkie-talkie,
// the custom and public channels and the intercom volume.
import { observer } from 'mobx-react-lite';
import type { BindDevice } from '../../../model/bind_device';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { assetImage } from '../../../widget/assets';
import { CustomTapArea } from '../../../widget/custom_tap_area';
import { DeviceT5Model } from './device_t5_model';
import { LinkCard, Row, SettingsCard, Switch, useSettingsModel, ValueColumn } from './settings_cards';
import {
  channelText,
  codeSuffix,
  hoursText,
  mhzText,
  missing,
  percentText,
  regionName,
  toneNumber,
} from './settings_texts';

/**
 * Kept outside the component so that it is the same function on every render. The effect in
 * useSettingsModel depends on it, and an inline arrow would make each new render dispose the model
 * and start it again, although a disposed model no longer keeps a subscription.
 */
const startT5 = (model: DeviceT5Model) => model.startListen();

/**
 * The view keeps no radio state of its own. Taps call the model, the model changes its records,
 * and the observer wrapper renders again because those records were read during render. Reading
 * them outside the render, for example once in an effect, would lose that link and leave old
 * values on screen.
 */
export const DeviceT5Page = observer(function DeviceT5Page({ device }: { device: BindDevice }) {
  // The factory runs on the first render only, so the model stays with the device given then, and
  // leaving the view disposes it.
  const model = useSettingsModel(() => new DeviceT5Model(device), startT5);
  // Both are undefined until their first good report and again after a disconnect through the link
  // picture, which is why the fields below are read with optional chaining and the text helpers
  // accept undefined.
  const { status, custom } = model;
  // Connected without a status means the first report is still awaited, and the whole view is
  // shown at half opacity. When disconnected it keeps full opacity, with dashes where records are
  // missing.
  const connected = device.isConnected;
  // One value dims the two channel cards in opposite ways, so exactly one of them is faded.
  // Without a custom record it is false and the custom card is the faded one.
  const customOn = model.customOn;
  // The unit follows even a missing value: 5400 seconds gives "1.50" and the unit, undefined gives
  // "--" and the unit.
  const hours = (seconds: number | undefined) => `${hoursText(seconds)}${tr('小时')}`;
  return (
    <div data-testid="DeviceT5Page" style={{ opacity: connected && !status ? 0.5 : 1 }}>
      <LinkCard
        connected={connected}
        battery={percentText(status?.battery)}
        batteryCaption={tr('雪镜电量')}
        onToggleLink={() => drop(model.toggleLink())}
      />
      <SettingsCard>
        <Row>
          <ValueColumn
            value={status === undefined || status.remoteState === 255 ? missing : '已连接'}
            caption={tr('遥控器')}
            testId="remote"
          />
          <ValueColumn value={hours(status?.totalSeconds)} caption={tr('总使用时长')} testId="total-use" />
          <ValueColumn value={hours(status?.sessionSeconds)} caption={tr('本次使用')} testId="this-use" />
        </Row>
      </SettingsCard>
      <SettingsCard>
        <Row>
          <div style={{ flex: 1 }}>
            <div style={{ fontSize: 16 }}>{tr('对讲机')}</div>
            <div data-testid="intercom">{status?.intercomOn === 1 ? tr('开') : tr('关')}</div>
          </div>
          <Switch checked={status?.intercomOn === 1} label={tr('对讲机')} onToggle={() => model.toggleIntercom()} />
        </Row>
      </SettingsCard>
      <div
        data-testid="channels"
        data-disabled={!model.channelsEnabled}
        style={{ opacity: model.channelsEnabled ? 1 : 0.5, pointerEvents: model.channelsEnabled ? undefined : 'none' }}
      >
        <SettingsCard dimmed={!customOn} testId="custom-channel">
          <Row>
            <div style={{ flex: 1, fontSize: 16 }}>{tr('自定义频道')}</div>
            <Switch checked={custom?.enabled === 1} label={tr('自定义频道')} onToggle={() => model.toggleCustom()} />
          </Row>
          <CustomTapArea onTap={() => model.openCustomChannel()} label={tr('自定义频道')}>
            <Row style={{ paddingTop: 8 }}>
              <ValueColumn value={mhzText(custom?.frequencyA)} caption={tr('频率')} testId="custom-frequency" />
              <ValueColumn
                value={`${toneNumber(custom?.toneA)}${codeSuffix(custom?.toneA)}`}
                caption={tr('亚音码')}
                testId="custom-tone"
              />
            </Row>
          </CustomTapArea>
        </SettingsCard>
        <SettingsCard dimmed={customOn} testId="public-channel">
          <div style={{ fontSize: 16 }}>{tr('公共频道')}</div>
          <CustomTapArea onTap={() => model.openPublicChannel()} label={tr('公共频道')}>
            <Row style={{ paddingTop: 8 }}>
              <ValueColumn value={regionName(status?.region)} caption={tr('区域')} testId="region" />
              <ValueColumn value={channelText(status?.region, status?.channel)} caption={tr('频道')} testId="channel" />
              <ValueColumn
                value={`${toneNumber(status?.code)}${codeSuffix(status?.code)}`}
                caption={tr('亚音码')}
                testId="public-tone"
              />
            </Row>
          </CustomTapArea>
        </SettingsCard>
        <SettingsCard>
          <Row>
            <CustomTapArea onTap={() => model.stepVolume(-1)} label="-">
              <img src={assetImage('desc_volumn.png')} alt="" width={36} height={36} />
            </CustomTapArea>
            <ValueColumn value={status?.volume ?? missing} caption={tr('对讲音量')} testId="volume" />
            <CustomTapArea onTap={() => model.stepVolume(1)} label="+">
              <img src={assetImage('add_volumn.png')} alt="" width={36} height={36} />
            </CustomTapArea>
          </Row>
        </SettingsCard>
      </div>
    </div>
  );
});

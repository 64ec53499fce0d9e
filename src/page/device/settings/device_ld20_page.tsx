// The control-box view under the device page's picture: link, battery, version and the MAC address.
import { observer } from 'mobx-react-lite';
import type { BindDevice } from '../../../model/bind_device';
import { tr } from '../../../utils/tr';
import { DeviceLD20Model } from './device_ld20_model';
import { LinkCard, Row, SettingsCard, useSettingsModel } from './settings_cards';
import { missing, percentText } from './settings_texts';

/**
 * Defined outside the component so that every render passes the same function.
 */
const startLD20 = (model: DeviceLD20Model) => model.start();

/**
 * Observes the model's record, so the view fills in as frames arrive. Until the device is
 * connected and a record exists it is drawn at half opacity, with the missing text for the
 * version.
 */
export const DeviceLD20Page = observer(function DeviceLD20Page({ device }: { device: BindDevice }) {
  const model = useSettingsModel(() => new DeviceLD20Model(device), startLD20);
  const { record } = model;
  // The record holds the battery as a step of 25 percent: level 3 shows as 75. The comparison
  // below is with undefined, so level 0 counts as a reading and is passed on as 0.
  const level = record?.batteryLevel;
  return (
    <div data-testid="DeviceLD20Page" style={{ opacity: device.isConnected && record ? 1 : 0.5 }}>
      <LinkCard
        connected={device.isConnected}
        battery={percentText(level === undefined ? undefined : level * 25)}
        batteryCaption={tr('控制盒电量')}
      />
      <SettingsCard>
        <Row>
          <div style={{ flex: 1, fontSize: 16 }}>{tr('控制盒版本')}</div>
          <div data-testid="version">{record?.version ?? missing}</div>
        </Row>
      </SettingsCard>
      <SettingsCard>
        <Row>
          <div style={{ flex: 1, fontSize: 16 }}>Mac地址：</div>
          <div data-testid="mac">{device.mac}</div>
        </Row>
      </SettingsCard>
    </div>
  );
});

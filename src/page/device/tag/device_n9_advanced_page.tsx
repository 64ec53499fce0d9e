/*
 * Shows a tag's SIM data, network operator and remote control state, with a way on to the
 * listening groups for devices of type 10. ICCID, IMSI and remote come from the report passed in
 * the route arguments and are not fetched again here. The operator reads '--' until the model's
 * request brings a name.
 */
import { IonContent, IonPage } from '@ionic/react';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { NavigatorKey } from '../../../constant/navigator_key';
import { useArgsOrBack } from '../../../constant/route_entry';
import { drop } from '../../../utils/drop';
import { tr } from '../../../utils/tr';
import { assetImage } from '../../../widget/assets';
import { cCustomCell } from '../../../widget/c_custom_cell';
import { ChatPageBar } from '../../chat/chat_page_bar';
import { DeviceN9AdvancedModel, type DeviceAdvancedArguments } from './device_n9_advanced_model';

// The tag's SIM data, operator and remote control, and the entry to listening groups.
export function DeviceN9AdvancedPage() {
  const entry = useArgsOrBack<DeviceAdvancedArguments>();
  const args = entry.args;
  // Keyed by the entry because AdvancedScreen keeps its model in state: without a new mount, other
  // arguments would still show the old model's operator and online flag.
  return <IonPage data-screen="DeviceN9AdvancedPage">{args && <AdvancedScreen key={entry.key} args={args} />}</IonPage>;
}

const card = { borderRadius: 12, margin: '8px 16px', background: 'rgba(127,127,127,0.08)' } as const;

function Value({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <span data-testid={testId} style={{ opacity: 0.7 }}>
      {children}
    </span>
  );
}

const AdvancedScreen = observer(function AdvancedScreen({ args }: { args: DeviceAdvancedArguments }) {
  const [model] = useState(() => new DeviceN9AdvancedModel(args));
  // Besides the operator, the fetch writes to the device passed in: a productId that is not null
  // is replaced by the product in the answer, visible to every holder of that object.
  useEffect(() => drop(model._fetchDeviceInfo()), [model]);
  const { bindDevice: device, appConfig: report } = args;
  // The model copies the flag once when it is built, so a tag that goes offline during the visit
  // does not dim the page. When false, the whole block is faded and takes no taps, the listening
  // groups cell included; the page bar lies outside it.
  const live = model._online;
  // A remote value of 255 reads as not connected; any other value, 0 included, reads as connected.
  return (
    <>
      <ChatPageBar title={tr('更多设置')} />
      <IonContent>
        <div data-live={live} style={{ opacity: live ? 1 : 0.5, pointerEvents: live ? undefined : 'none' }}>
          <div style={{ padding: '16px 20px 4px', opacity: 0.6 }}>{tr('Sim卡信息')}</div>
          <div style={card}>
            {cCustomCell(tr('网络'), {
              showArrow: false,
              rightWiget: <Value testId="operator">{model._operator}</Value>,
            })}
            {cCustomCell('IMEI', { showArrow: false, rightWiget: <Value testId="imei">{device.imei ?? ''}</Value> })}
            {cCustomCell('ICCID', { showArrow: false, rightWiget: <Value testId="iccid">{report.iccid}</Value> })}
            {cCustomCell('IMSI', { showArrow: false, rightWiget: <Value testId="imsi">{report.imsi}</Value> })}
          </div>
          <div style={card}>
            {cCustomCell(tr('遥控器'), {
              showArrow: false,
              rightWiget: <Value testId="remote">{report.remote === 255 ? tr('未连接') : tr('已连接')}</Value>,
            })}
          </div>
          {device.type === 10 && (
            <>
              <div style={card}>
                {cCustomCell(tr('多群组收听'), {
                  // The device object itself becomes the next route's args, which DeviceListenPage
                  // reads back as its BindDevice.
                  onPressed: () => drop(NavigatorKey.push('/deviceListen', device)),
                  rightWiget: <img src={assetImage('group_default.png')} alt="" width={24} height={24} />,
                })}
              </div>
              <div style={{ fontSize: 12, opacity: 0.6, padding: '4px 20px' }}>
                <div>
                  {tr(
                    '·当你不想退出当前群组，但又想收听到其他群组的实时消息时，你可以将其他群组添加到设备的收听列表中',
                  )}
                </div>
                <div>{tr('·用户通过历史群组列表，可以方便的切回之前的某个群组')}</div>
              </div>
            </>
          )}
        </div>
      </IonContent>
    </>
  );
});

import { observer } from 'mobx-react-lite';
import type { CSSProperties } from 'react';
import type { BindDevice } from '../../../model/bind_device';
import { tr } from '../../../utils/tr';
import { useAppStyleTheme } from '../../../widget/app_style_theme';
import { assetImage } from '../../../widget/assets';
import { DeviceDetailActions } from './device_detail_actions';

// The device's name with the pencil, centred in a detail page's top bar; a tap opens the name editor. An
// observer of its own, so a rename shows here without the page drawing again.
export const DeviceNameTitle = observer(function DeviceNameTitle({ device }: { device: BindDevice }) {
  const theme = useAppStyleTheme();
  return (
    <div style={{ display: 'flex', justifyContent: 'center' }}>
      <button
        type="button"
        aria-label={tr('设备名称')}
        onClick={() => DeviceDetailActions.rename(device)}
        style={titleButton}
      >
        <span data-testid="device-name" style={nameText}>
          {device.name}
        </span>
        <img
          src={assetImage('bianji.png')}
          alt=""
          width={16}
          height={16}
          style={{ filter: theme.isDark ? 'invert(1)' : undefined }}
        />
      </button>
    </div>
  );
});

const titleButton: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  gap: 4,
  border: 'none',
  background: 'transparent',
  color: 'inherit',
  fontSize: 18,
  fontWeight: 500,
};
const nameText: CSSProperties = { maxWidth: 190, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

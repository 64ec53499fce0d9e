// The positions map's group and device picker: the shown group's devices to centre on and, on the positions
// tab, a drop-down of every group to switch to.
import { observer } from 'mobx-react-lite';
import { useEffect, type CSSProperties } from 'react';
import type { GroupInfoModel } from '../../model/group_info_model';
import type { PositionInfo } from '../../model/locus_model';
import { screenMetricsSlot } from '../../platform/screen/port';
import { tr } from '../../utils/tr';
import { useAppStyleTheme } from '../../widget/app_style_theme';
import { assetImage } from '../../widget/assets';
import { thumbnailUrl } from '../../widget/url_ext';
import type { PositionAlertState } from './position_alert_state';

const accent = '#B02020';

function screenWidth(): number {
  return screenMetricsSlot.get().logicalWidth() || 360;
}

function groupPicture(group: GroupInfoModel): string {
  return group.headUrl === '' ? assetImage('group_default.png') : thumbnailUrl(group.headUrl, 90);
}

const oneLine: CSSProperties = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

const GroupHeader = observer(function GroupHeader({ state }: { state: PositionAlertState }) {
  const theme = useAppStyleTheme();
  const group = state.currentGroup?.group;
  if (!group) return null;
  return (
    <button
      type="button"
      aria-expanded={state.expanded}
      onClick={() => state.toggleExpanded()}
      style={{
        height: 50,
        width: '100%',
        border: 'none',
        background: 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 10,
      }}
    >
      <img src={groupPicture(group)} alt="" width={30} height={30} style={{ borderRadius: 15, objectFit: 'cover' }} />
      <span style={{ ...oneLine, fontSize: 20, fontWeight: 500, maxWidth: screenWidth() - 190 }}>{group.name}</span>
      <img
        src={assetImage('down_arrow.png')}
        alt=""
        width={20}
        height={20}
        style={{
          transform: `rotate(${state.expanded ? 0.5 : 0}turn)`,
          transition: 'transform 300ms',
          filter: theme.isDark ? 'invert(1)' : undefined,
        }}
      />
    </button>
  );
});

const DeviceRow = observer(function DeviceRow({
  info,
  index,
  state,
}: {
  info: PositionInfo;
  index: number;
  state: PositionAlertState;
}) {
  // Read so that every redraw the card asks for renders the row again.
  void state.version;
  const theme = useAppStyleTheme();
  const user = info.bindUser;
  const picture = user.hasHead && user.headUrl !== '' ? thumbnailUrl(user.headUrl, 90) : assetImage('tag_default.png');
  const selected = index === state.selectedIndex;
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      aria-label={user.name}
      onClick={() => state.chooseDevice(index)}
      style={{
        height: 55,
        width: '100%',
        borderRadius: 27.5,
        border: 'none',
        background: theme.panel.background,
        boxShadow: '0 1px 6px rgba(0,0,0,0.15)',
        display: 'flex',
        alignItems: 'center',
        padding: '0 20px',
        boxSizing: 'border-box',
      }}
    >
      <span style={{ position: 'relative', width: 30, height: 30, marginRight: 10, flex: '0 0 auto' }}>
        <img src={picture} alt="" width={30} height={30} style={{ borderRadius: 15, objectFit: 'cover' }} />
        {user.hasHead && (
          <img
            src={assetImage('tag_logo_small.png')}
            alt=""
            width={6}
            height={6}
            style={{ position: 'absolute', right: 5, bottom: 5 }}
          />
        )}
        {!info.isOnline && (
          <span
            style={{
              position: 'absolute',
              inset: 0,
              borderRadius: 15,
              background: theme.isDark ? 'rgba(0,0,0,0.54)' : 'rgba(255,255,255,0.54)',
            }}
          />
        )}
      </span>
      <span
        style={{
          fontSize: 14,
          width: screenWidth() / 3,
          textAlign: 'left',
          color: info.isOnline ? theme.panel.color : '#9E9E9E',
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
        }}
      >
        {user.name}
      </span>
      <span style={{ flex: 1 }} />
      <span
        aria-hidden
        style={{
          width: 18,
          height: 18,
          borderRadius: 9,
          border: `2px solid ${accent}`,
          boxSizing: 'border-box',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {selected && <span style={{ width: 8, height: 8, borderRadius: 4, background: accent }} />}
      </span>
    </button>
  );
});

const GroupList = observer(function GroupList({ state }: { state: PositionAlertState }) {
  const current = state.currentGroup?.group.groupId;
  return (
    <div
      role="listbox"
      aria-hidden={!state.expanded}
      style={{
        position: 'absolute',
        left: 20,
        top: 50,
        width: screenWidth() - 120,
        height: state.expanded ? 200 : 0,
        transition: 'height 200ms',
        overflowY: 'auto',
        background: '#fff',
        borderRadius: '0 0 16px 16px',
        boxShadow: '0 4px 10px rgba(0,0,0,0.2)',
        zIndex: 2,
      }}
    >
      {state.model.groups.map((entry, index) => {
        const isCurrent = entry.group.groupId === current;
        return (
          <button
            key={entry.group.groupId}
            type="button"
            role="option"
            aria-selected={isCurrent}
            tabIndex={state.expanded ? 0 : -1}
            onClick={() => state.fetchPositions(index)}
            style={{
              display: 'flex',
              alignItems: 'center',
              width: '100%',
              border: 'none',
              borderBottom: '0.5px solid #E0E0E0',
              background: 'transparent',
              padding: '10px 0 10px 20px',
              gap: 10,
            }}
          >
            <img
              src={groupPicture(entry.group)}
              alt=""
              width={30}
              height={30}
              style={{ borderRadius: 15, objectFit: 'cover', opacity: isCurrent ? 1 : 0.5 }}
            />
            <span
              style={{ ...oneLine, fontSize: 18, color: isCurrent ? '#000' : '#9E9E9E', maxWidth: screenWidth() - 200 }}
            >
              {entry.group.name}
            </span>
          </button>
        );
      })}
    </div>
  );
});

export const PositionAlertPage = observer(function PositionAlertPage({ state }: { state: PositionAlertState }) {
  const theme = useAppStyleTheme();
  useEffect(() => () => state.close(), [state]);
  // Read so that every redraw the card asks for renders it again.
  void state.version;
  const positions = state.currentGroup?.positions ?? [];
  return (
    <div
      data-testid="position-alert"
      style={{
        position: 'relative',
        width: screenWidth() - 80,
        height: 300,
        borderRadius: 30,
        overflow: 'hidden',
        background: theme.panel.background,
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      {state.showsGroupHeader ? (
        <GroupHeader state={state} />
      ) : (
        <div style={{ height: 50, lineHeight: '50px', textAlign: 'center', fontSize: 18, fontWeight: 500 }}>
          {tr('位置')}
        </div>
      )}
      <div style={{ height: 0.5, background: theme.divider }} />
      {state.showEmpty ? (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: 70 }}>
          <img src={assetImage('icon_nodata.png')} alt="" width={50} height={50} />
          <div style={{ marginTop: 10 }}>{tr(state.emptyText)}</div>
        </div>
      ) : (
        <div
          role="radiogroup"
          style={{ padding: 20, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 10 }}
        >
          {positions.map((info, index) => (
            <DeviceRow key={info.imei} info={info} index={index} state={state} />
          ))}
        </div>
      )}
      {state.showsGroupHeader && <GroupList state={state} />}
    </div>
  );
});

/*
 * Shows one talk group's details and lets the user change its avatar, name and mute state or leave
 * it. The page takes the group from its route entry and hands it to a visit component, which owns
 * an initially blank state object and, after a short delay, asks ChatInfoActions to fill it. The
 * body observes both objects: the group supplies name, code, avatar and mute, while the state
 * supplies the online text and the two member lists. Edits go out through ChatInfoActions and
 * GroupListActions with the same group object, so nothing is copied back when the page closes.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { IonToggle } from '../../widget/ionic/toggle';
import { createOutline } from 'ionicons/icons';
import { observable } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type CSSProperties } from 'react';
import { NavigatorKey } from '../../constant/navigator_key';
import { useRouteEntry } from '../../constant/route_entry';
import { GroupInfoModel } from '../../model/group_info_model';
import { drop } from '../../utils/drop';
import { JSheet } from '../../utils/j_sheet';
import { JShowAlert } from '../../utils/j_show_alert';
import { PhotoUtils, type PickedAsset } from '../../utils/photo_utils';
import { tr } from '../../utils/tr';
import { AppColors, useAppStyleTheme } from '../../widget/app_style_theme';
import { assetImage } from '../../widget/assets';
import { cCustomCell } from '../../widget/c_custom_cell';
import { ImagePreview } from '../../widget/image_preview';
import { StausExtension } from '../../widget/staus_extension';
import { fullFileUrl, thumbnailUrl } from '../../widget/url_ext';
import { ChatPageBar } from './chat_page_bar';
import { ChatInfoActions, type ChatInfoState } from './chat_info_actions';
import { GroupListActions } from './group_list_actions';
import type { MemberModel } from './group_member_model';

/**
 * The wait between a visit's mount and its request for details. A visit that ends sooner clears
 * the timer, so its request is not sent.
 */
const loadDelayMs = 200;

/**
 * Returns a function instead of a result: the local path is looked up and the picture compressed
 * when that function is called, not when the photo is picked.
 */
const compressed = (asset: PickedAsset) => async () =>
  PhotoUtils.compressImageWithLocalPath(await PhotoUtils.getEntityLocalPath(asset));

/**
 * Both sources end in uploadAvatar with a function that produces the picture. A gallery pick may
 * be a live photo and is checked for it, while a camera shot is compressed in all cases.
 */
function modifyAvatar(group: GroupInfoModel): void {
  JShowAlert.choosePhotoAlert(
    1,
    'image',
    (assets) => {
      // The picker may give no list or an empty one, and either way asset is undefined and nothing
      // is uploaded.
      const asset = assets?.[0];
      if (!asset) return;
      // A live photo goes up whole: compressing it would keep only its still frame.
      drop(ChatInfoActions.uploadAvatar(group, asset.isLivePhoto ? () => asset.file.bytes() : compressed(asset)));
    },
    { camera: (asset) => drop(ChatInfoActions.uploadAvatar(group, compressed(asset))) },
  );
}

/**
 * One avatar with its name. Members whose onLine is not 1 are drawn at 0.54 opacity but can still
 * be tapped.
 */
function MemberCell({ member }: { member: MemberModel }) {
  // The user's own avatar is 38 wide because it also carries a 2px border, which content-box
  // sizing adds outside the picture. The thumbnail is requested at three times this size, so 114
  // for the user and 120 for the others.
  const size = member.isMe ? 38 : 40;
  // Stands in when headUrl is empty. The small logo in the corner is drawn for types other than 1
  // that have a picture of their own, so it does not appear on top of this placeholder.
  const placeholder = assetImage(member.type === 1 ? 'avatar_hold.png' : 'tag_default.png');
  const open = () => {
    // A userId of 0 opens no profile, so the tap does nothing for such an entry.
    if (member.userId !== 0) drop(NavigatorKey.push('/my', member.userId));
  };
  return (
    <button
      type="button"
      onClick={open}
      aria-label={member.name}
      data-online={member.onLine === 1 ? 'true' : 'false'}
      style={{
        border: 'none',
        background: 'transparent',
        padding: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        minWidth: 0,
        opacity: member.onLine === 1 ? 1 : 0.54,
      }}
    >
      <span
        style={{
          position: 'relative',
          width: 40,
          height: 40,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <img
          src={member.headUrl === '' ? placeholder : thumbnailUrl(member.headUrl, size * 3)}
          alt=""
          width={size}
          height={size}
          style={{
            borderRadius: '50%',
            objectFit: 'cover',
            boxSizing: 'content-box',
            border: member.isMe ? '2px solid #8B0000' : undefined,
          }}
        />
        {member.type !== 1 && member.headUrl !== '' && (
          <img
            src={assetImage('tag_logo_small.png')}
            alt=""
            width={10}
            height={10}
            style={{ position: 'absolute', right: 0, bottom: 0 }}
          />
        )}
      </span>
      <span
        style={{
          marginTop: 4,
          fontSize: 12,
          maxWidth: '100%',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {member.name}
      </span>
    </button>
  );
}

/**
 * The count in the heading comes from the list itself, so three members give "title(3)" and an
 * empty list still shows its heading with 0. Cells are keyed by position, which works because
 * MemberCell keeps no state that could end up with another member after a reorder.
 */
const MemberSection = observer(function MemberSection({ title, list }: { title: string; list: MemberModel[] }) {
  const theme = useAppStyleTheme();
  return (
    <section aria-label={title} style={{ padding: '10px 20px', color: theme.panel.color }}>
      <div style={{ fontSize: 18, marginBottom: 12 }}>{`${title}(${list.length})`}</div>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(4, minmax(0, 1fr))', rowGap: 14, columnGap: 8 }}>
        {list.map((member, index) => (
          <MemberCell key={index} member={member} />
        ))}
      </div>
    </section>
  );
});

/**
 * Being an observer, this component redraws when observable fields it reads from group or state
 * change. ChatInfoVisit is not an observer, so reads that must stay live belong here and not in
 * the parent.
 */
const GroupInfoBody = observer(function GroupInfoBody({
  group,
  state,
}: {
  group: GroupInfoModel;
  state: ChatInfoState;
}) {
  const theme = useAppStyleTheme();
  // Shared by the name, the online count and the group number so that these values look alike.
  const value = { fontSize: 18, color: theme.panel.color } as const;
  return (
    <div style={{ paddingBottom: 79 }}>
      <div style={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: 8, padding: '20px 0' }}>
        <button
          type="button"
          aria-label={tr('头像')}
          onClick={() => group.headUrl !== '' && ImagePreview.showImagesDialog([fullFileUrl(group.headUrl)], 0)}
          style={{ border: 'none', background: 'transparent', padding: 0 }}
        >
          <img
            src={group.headUrl === '' ? assetImage('group_default.png') : thumbnailUrl(fullFileUrl(group.headUrl), 240)}
            alt=""
            width={80}
            height={80}
            style={{ borderRadius: 40, objectFit: 'cover', display: 'block' }}
          />
        </button>
        <button
          type="button"
          aria-label={tr('修改头像')}
          onClick={() => modifyAvatar(group)}
          style={{ border: 'none', background: 'transparent', color: theme.grey54, display: 'flex' }}
        >
          <IonIcon icon={createOutline} style={{ fontSize: 22 }} />
        </button>
      </div>
      {cCustomCell(tr('群名称'), {
        onPressed: () => ChatInfoActions.rename(group),
        rightWiget: (
          <span
            style={{
              ...value,
              display: 'block',
              maxWidth: 'calc(100vw - 170px)',
              textAlign: 'right',
              whiteSpace: 'nowrap',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {group.name}
          </span>
        ),
      })}
      {cCustomCell(tr('在线人数'), { showArrow: false, rightWiget: <span style={value}>{state.onlineText}</span> })}
      {cCustomCell(tr('组队码'), {
        onPressed: () => JSheet.showCode(group.groupCode, group.groupId),
        rightWiget: (
          <span style={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-end' }}>
            <span style={value}>{group.groupId}</span>
            <span style={{ fontSize: 14, color: theme.panel.color }}>{group.groupCodeText}</span>
          </span>
        ),
      })}
      {cCustomCell(tr('群设备位置'), { onPressed: () => drop(NavigatorKey.push('/locus', group)) })}
      <div style={{ height: 60, display: 'flex', alignItems: 'center', padding: '0 20px', color: theme.panel.color }}>
        <span style={{ fontSize: 18, flex: 1 }}>{tr('静音')}</span>
        <IonToggle
          aria-label={tr('静音')}
          checked={group.mute}
          onIonChange={(event) => {
            // toggleMute flips whatever the record holds and takes no target value, so it may run
            // only when the switch and the record disagree. With mute already true, an event
            // reporting checked true is skipped; without this test it would turn mute off again.
            if (event.detail.checked !== group.mute) GroupListActions.toggleMute(group);
          }}
          style={{ '--track-background-checked': AppColors.primary } as CSSProperties}
        />
      </div>
      <div style={{ height: 0.5, background: theme.divider, margin: '0 20px' }} />
      <MemberSection title={tr('群成员')} list={state.members} />
      <MemberSection title={tr('收听该群的设备')} list={state.listeningDevices} />
    </div>
  );
});

// The details of one talk group, opened from its talk screen with the group's shared record, so a change made
// here shows at once in the list and the talk screen.
export function ChatInfoPage() {
  // The entry's key becomes the React key below, so a different entry mounts a fresh ChatInfoVisit
  // with its own blank state and timer.
  const entry = useRouteEntry<unknown>();
  // Ionic keeps the page under the screens it opens (the name editor, a profile) and for the next visit: each
  // visit is built from its own group, never from whatever argument the route now on top carries.
  return (
    <IonPage data-screen="ChatInfoPage">
      <ChatInfoVisit key={entry.key} routeState={entry.state} group={groupOf(entry.args)} />
    </IonPage>
  );
}

/**
 * Route arguments are untyped. The instanceof test lets through real model objects and turns
 * anything else, including a plain object with the same fields, into undefined, which
 * ChatInfoVisit answers by leaving the page.
 */
function groupOf(args: unknown): GroupInfoModel | undefined {
  return args instanceof GroupInfoModel ? args : undefined;
}

function ChatInfoVisit({ routeState, group }: { routeState: unknown; group: GroupInfoModel | undefined }) {
  // Created once per mount through the useState initialiser. With deep set to false MobX tracks
  // the assignment of a field but not changes inside the arrays, so a member list has to be
  // replaced as a whole: pushing into it would not redraw the page.
  const [state] = useState(() =>
    observable<ChatInfoState>({ onlineText: '--', members: [], listeningDevices: [] }, undefined, { deep: false }),
  );

  // Runs on mount and again if the group or route state changes. The cleanup of the earlier run
  // comes first, so two timers are not pending together.
  useEffect(() => {
    if (!group) {
      // Reopened without its group (a reload): there is nothing to show.
      NavigatorKey.pop(routeState);
      // Leaves before a cleanup is registered, so complete is not called for a visit that was
      // popped for lack of a group.
      return;
    }
    const timer = setTimeout(() => drop(ChatInfoActions.acquireGroupInfo(group, state)), loadDelayMs);
    // Clearing the timer stops a request that has not begun. One already under way is not
    // cancelled and still holds this visit's state object, not that of a later visit. The route is
    // completed with the same routeState this run started with.
    return () => {
      clearTimeout(timer);
      NavigatorKey.complete(routeState);
    };
  }, [group, routeState, state]);

  return (
    <>
      <ChatPageBar title={tr('聊天信息')} />
      <IonContent>
        {group && <GroupInfoBody group={group} state={state} />}
        {group && (
          <div
            slot="fixed"
            style={{ position: 'absolute', left: 20, right: 20, bottom: 25, display: 'flex', flexDirection: 'column' }}
          >
            {StausExtension.cTextButton(tr('退出聊天'), {
              height: 54,
              borderRadius: 27,
              onPressed: () => ChatInfoActions.showExitDailog(group),
            })}
          </div>
        )}
      </IonContent>
    </>
  );
}

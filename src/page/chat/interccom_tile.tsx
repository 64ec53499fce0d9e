// One stored voice message of the talk screen: picture, name, a bubble as long as the talk, the unread dot.
import type { CSSProperties } from 'react';
import { GroupModel } from '../../model/group_model';
import type { Message } from '../../model/message';
import { AppColors, useAppStyleTheme } from '../../widget/app_style_theme';
import { assetImage } from '../../widget/assets';
import { ImageLoader } from '../../widget/image_loader';
import { thumbnailUrl } from '../../widget/url_ext';
import './interccom_tile.css';

// What the bubble leaves of the screen: picture, spacing and the unread dot.
const SCREEN_MARGIN = 130;

// Halves away from zero, as the length label rounds.
export function roundedSeconds(duration: number): number {
  // Math.round alone sends halves upwards, so -2.5 would become -2. Rounding the absolute value
  // and restoring the sign gives -3, while 2.5 gives 3.
  return Math.sign(duration) * Math.round(Math.abs(duration));
}

/**
 * Uses the same rounding as the bubble width, so label and length agree: 2.6 reads 3'' on a bubble
 * of 100 px.
 */
export function lengthText(duration: number): string {
  return `${roundedSeconds(duration)}''`;
}

// The screen width is the CSS viewport's, so the limit follows rotation and split screens without a listener.
export function bubbleWidthCss(duration: number): string {
  // The base is 70 px with 10 px for each rounded second, and the browser takes the smaller of
  // that and the screen limit. In a viewport 360 px wide the limit is 230 px, reached at 16 s (70
  // + 160); longer talks all get the same width.
  return `min(calc(100vw - ${SCREEN_MARGIN}px), ${70 + 10 * roundedSeconds(duration)}px)`;
}

// Sender ids are unsigned 64-bit on the wire.
export function senderIdText(imei: bigint): string {
  // A bigint that was read as signed can be negative, and this maps it back to the unsigned value:
  // -1n becomes 18446744073709551615. Ids from 0 up to 2^64 - 1 pass through unchanged.
  return BigInt.asUintN(64, imei).toString(10);
}

/**
 * An undefined name is replaced by the sender id, but an empty one is shown as it is. For headUrl,
 * undefined and empty both mean no picture. playingMsgTime is compared with the message's time,
 * not with its msgId.
 */
export type InterccomTileProps = {
  message: Message;
  name?: string;
  headUrl?: string;
  playingMsgTime?: number;
  onBubbleTap: () => void;
  onPictureTap: () => void;
};

/**
 * Only a real picture reacts to taps; the default pictures have no handler. The default picture
 * already differs between a device and a user, so the small device mark is added only over a real
 * picture, which would otherwise not tell them apart.
 */
function Picture({ message, headUrl, onTap }: { message: Message; headUrl?: string; onTap: () => void }) {
  // Testing for undefined as well as for the empty string lets TypeScript accept headUrl as a
  // string where the thumbnail address is built.
  const hasUrl = headUrl !== undefined && headUrl !== '';
  const circle: CSSProperties = { width: 40, height: 40, borderRadius: 20, overflow: 'hidden' };
  return (
    <div style={{ position: 'relative', width: 40, height: 40, flex: 'none' }}>
      {hasUrl ? (
        <div style={{ ...circle, cursor: 'pointer' }} role="button" aria-label="avatar" onClick={onTap}>
          <ImageLoader url={thumbnailUrl(headUrl, 120)} width={40} height={40} />
        </div>
      ) : (
        <img
          src={assetImage(message.isDevice ? 'tag_default.png' : 'avatar_hold.png')}
          alt=""
          data-testid="default-picture"
          style={{ ...circle, display: 'block', objectFit: 'cover' }}
        />
      )}
      {message.isDevice && hasUrl && (
        <img
          src={assetImage('tag_logo_small.png')}
          alt=""
          data-testid="device-mark"
          style={{ position: 'absolute', right: 6, bottom: 6, width: 10, height: 10 }}
        />
      )}
    </div>
  );
}

// A tinted sound picture: the PNG is used as a mask over the tint, which keeps its shape in any colour.
function SoundPicture({ side, playing, tint }: { side: 'self' | 'other'; playing: boolean; tint: string }) {
  // The quotes inside url() keep the CSS value valid when the asset path has characters such as
  // spaces or brackets.
  const url = `url("${assetImage(side === 'self' ? 'self_sound.png' : 'other_sound.png')}")`;
  return (
    <span
      className="interccom-sound"
      data-side={side}
      data-playing={playing ? 'true' : 'false'}
      data-testid="sound-picture"
      style={{
        display: 'inline-block',
        width: 20,
        height: 20,
        flex: 'none',
        backgroundColor: tint,
        maskImage: url,
        maskSize: '100% 100%',
        WebkitMaskImage: url,
        WebkitMaskSize: '100% 100%',
      }}
    />
  );
}

/**
 * Own messages sit on the right with the picture last and show neither name nor unread dot.
 * Messages of others mirror this on the left, with the name above the bubble and the dot after it
 * until the message is read. Tile state comes from the message and the props; nothing is kept
 * here, so playing and read changes have to arrive through the parent.
 */
export function InterccomTile({
  message,
  name,
  headUrl,
  playingMsgTime,
  onBubbleTap,
  onPictureTap,
}: InterccomTileProps) {
  const theme = useAppStyleTheme();
  // The time serves as the key for playback, so two tiles with the same time would both be shown
  // as playing.
  const playing = playingMsgTime !== undefined && playingMsgTime === message.time;
  // Shared by both branches, which add only their colours. With border-box the side padding counts
  // within the width, so a 70 px bubble measures 70 px, and flex: 'none' stops the row from
  // squeezing it and falsifying the length.
  const bubble: CSSProperties = {
    width: bubbleWidthCss(message.duration),
    height: 38,
    borderRadius: 8,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'space-between',
    padding: '0 10px',
    boxSizing: 'border-box',
    cursor: 'pointer',
    fontSize: 12,
    flex: 'none',
  };
  // The time label appears only when showTime is set on the message; the tile does not compare
  // itself with its neighbours.
  return (
    <div style={{ padding: '6px 10px 10px' }} data-testid="voice-message" data-msg-id={message.msgId}>
      {message.showTime && (
        <div style={{ display: 'flex', justifyContent: 'center', marginBottom: 10 }}>
          <span
            style={{
              fontSize: 12,
              borderRadius: 4,
              padding: '2px 6px',
              color: theme.grey54,
              background: theme.isDark ? 'rgba(255,255,255,0.12)' : 'rgba(0,0,0,0.06)',
            }}
          >
            {GroupModel.processTime(message.time)}
          </span>
        </div>
      )}
      {message.isSelf ? (
        <div style={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'flex-start' }}>
          <div
            role="button"
            aria-label="voice"
            data-testid="bubble"
            onClick={onBubbleTap}
            style={{ ...bubble, background: AppColors.primary, color: '#FFFFFF' }}
          >
            <span data-testid="length">{lengthText(message.duration)}</span>
            <SoundPicture side="self" playing={playing} tint="#FFFFFF" />
          </div>
          <div style={{ width: 5, flex: 'none' }} />
          <Picture message={message} headUrl={headUrl} onTap={onPictureTap} />
        </div>
      ) : (
        <div style={{ display: 'flex', alignItems: 'flex-start' }}>
          <div style={{ paddingBottom: 10 }}>
            <Picture message={message} headUrl={headUrl} onTap={onPictureTap} />
          </div>
          <div style={{ width: 5, flex: 'none' }} />
          <div style={{ display: 'flex', flexDirection: 'column', minWidth: 0 }}>
            <div
              data-testid="sender-name"
              style={{
                fontSize: 12,
                color: theme.grey54,
                maxWidth: `calc(100vw - ${SCREEN_MARGIN}px)`,
                whiteSpace: 'nowrap',
                overflow: 'hidden',
                textOverflow: 'ellipsis',
              }}
            >
              {name ?? senderIdText(message.imei)}
            </div>
            <div style={{ height: 2 }} />
            <div style={{ display: 'flex', alignItems: 'center' }}>
              <div
                role="button"
                aria-label="voice"
                data-testid="bubble"
                onClick={onBubbleTap}
                style={{ ...bubble, background: '#FFFFFF', color: '#000000' }}
              >
                <SoundPicture side="other" playing={playing} tint={AppColors.primary} />
                <span data-testid="length">{lengthText(message.duration)}</span>
              </div>
              <div style={{ width: 8, flex: 'none' }} />
              {!message.isread && (
                <div
                  data-testid="unread-dot"
                  style={{ width: 8, height: 8, borderRadius: 4, background: AppColors.primary, flex: 'none' }}
                />
              )}
            </div>
          </div>
        </div>
      )}
    </div>
  );
}

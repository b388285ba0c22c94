import { type ReactNode, useEffect, useState } from 'react';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import { cssUrl } from '../../toolkit/css_url.ts';
import { imageUrl } from '../../ui_kit/images.ts';
import { NetworkThumbWidget } from '../../ui_kit/network_thumb_widget.tsx';
import { karaokeRoot } from '../karaoke_root.ts';
import type { AccountInfo } from '../records/login/account_info.ts';
import type { OnlineSong } from '../records/online_song.ts';
import { Score } from '../records/score.ts';
import { TimeUtils } from '../utils/time_utils.ts';
import { appAccountOf, DailyAttendScoreWidget } from './daily_attend_score_widget.tsx';

const texts = () => S.current ?? enMessages;
const CO_BRAND_THUMB = 'assets/new_ui/icon_dellora_default.png';
const AI_AVATAR = 'assets/new_ui/menu_ic_ai_normal.png';
/** The width of the reviewed take's mark at the header's top right. */
const REVIEWED_MARK_WIDTH = 96;

/** The song's scores; other values in the list are not scores of this page. */
function scoresOf(song: OnlineSong): Score[] {
  return (song.scores ?? []).filter((score): score is Score => score instanceof Score);
}

/** The account of `accountId` once it has loaded; none while loading or when there is none. */
export function useAccountInfo(accountId: string): AccountInfo | null {
  const [account, setAccount] = useState<AccountInfo | null>(null);
  useEffect(() => {
    let live = true;
    setAccount(null);
    void karaokeRoot()
      .userProvider.getAccountInfoById(accountId)
      .then((info) => live && setAccount(info));
    return () => {
      live = false;
    };
  }, [accountId]);
  return account;
}

function ExpertAvatar({ expertId }: { readonly expertId: string }): ReactNode {
  const avatar = useAccountInfo(expertId)?.getAvatar();
  return (
    <span
      data-expert-avatar={expertId}
      style={{
        display: 'inline-block',
        width: 24,
        height: 24,
        borderRadius: '50%',
        border: '0.5px solid #ddd',
        overflow: 'hidden',
        backgroundImage: avatar ? cssUrl(avatar) : undefined,
        backgroundSize: 'cover',
      }}
    />
  );
}

/** The thumbnail and title column shared by the practice and review cards. */
export function PracticeCardTitle({
  song,
  subtitle,
}: {
  readonly song: OnlineSong;
  readonly subtitle: ReactNode;
}): ReactNode {
  return (
    <>
      <NetworkThumbWidget
        url={song.getThumbUrl({ size: 80 })}
        width={48}
        height={48}
        radius={8}
        padding={0}
        background={0xffffffff}
        defaultImage={song.isMatchDellora ? CO_BRAND_THUMB : null}
      />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div
          data-role="title"
          style={{ fontSize: 16, overflow: 'hidden', textOverflow: 'ellipsis', whiteSpace: 'nowrap' }}
        >
          {song.title}
        </div>
        <div data-role="subtitle" style={{ fontSize: 12, color: '#999' }}>
          {subtitle}
        </div>
      </div>
    </>
  );
}

/** The creation time, with "-第N次录音" when the take number is above 0. */
function takeSubtitle(song: OnlineSong, times: number | null): string {
  const time = TimeUtils.formatTime(song.createTime);
  return times !== null && times > 0 ? `${time}-${texts().song_sequence(times)}` : time;
}

/** The header and score row the practice cards share (the review cards repeat the layout). */
export const MyExerciseItemHeaderMixin = {
  buildHeader(
    song: OnlineSong,
    trailing: ReactNode,
    { times = null }: { times?: number | null } = {},
  ): ReactNode {
    const reviewed = scoresOf(song).some((score) => !score.isByAI);
    return (
      <div
        data-reviewed={reviewed}
        style={{
          display: 'flex',
          alignItems: 'center',
          gap: 12,
          // the reviewed mark keeps its corner to itself: the trailing count stands left of it
          padding: reviewed ? `12px ${REVIEWED_MARK_WIDTH}px 12px 12px` : 12,
          backgroundColor: 'white',
          // the gradient fills the box, so one position and no repeat serve both layers
          backgroundImage: reviewed
            ? `${cssUrl(imageUrl('assets/mobile_icon/my_exercise_item_bg_icon.png'))}, linear-gradient(to right, white, #ffeef0)`
            : undefined,
          backgroundRepeat: 'no-repeat',
          backgroundPosition: 'right top',
        }}
      >
        <PracticeCardTitle song={song} subtitle={takeSubtitle(song, times)} />
        {trailing}
      </div>
    );
  },

  buildBottom(song: OnlineSong, onScoreTap: (score: Score) => void): ReactNode {
    const scores = scoresOf(song);
    return (
      <div style={{ display: 'flex', alignItems: 'center', gap: 8, padding: '8px 12px' }}>
        <div data-role="score-avatars" style={{ display: 'flex', gap: 6, overflowX: 'auto', flex: 1 }}>
          {scores.map((score, index) => (
            <button
              // biome-ignore lint/suspicious/noArrayIndexKey: scores have no id of their own and never move
              key={index}
              type="button"
              data-score-by={score.byWho}
              onClick={(event) => {
                event.stopPropagation();
                onScoreTap(score);
              }}
              style={{ border: 0, padding: 0, background: 'none', lineHeight: 0 }}
            >
              {score.isByAI ? (
                <img src={imageUrl(AI_AVATAR)} alt="" width={24} height={24} />
              ) : (
                <ExpertAvatar expertId={score.byWho} />
              )}
            </button>
          ))}
        </div>
        {scores.length > 0 && <DailyAttendScoreWidget score={scores[0]} accountOf={appAccountOf} />}
      </div>
    );
  },
};

import { type ReactNode, useEffect, useState } from 'react';
import { enMessages } from '../../generated/intl/messages_en.ts';
import { S } from '../../generated/l10n.ts';
import { colorToCss } from '../../toolkit/color.ts';
import { linearGradientToCss } from '../../toolkit/gradient.ts';
import { karaokeRoot } from '../karaoke_root.ts';
import type { AccountInfo } from '../records/login/account_info.ts';
import type { Score } from '../records/score.ts';

const NAME_MAX_UNITS = 8;
/** Shown while the expert's account is unknown or loading. */
const TEACHER = '老师';

type AccountLookup = (accountId: string) => Promise<AccountInfo | null>;

/** The user state's account lookup. */
export const appAccountOf: AccountLookup = (id) => karaokeRoot().userProvider.getAccountInfoById(id);

/** The expert's nickname ("用户-" and the id when it has none), cut to 8 UTF-16 units and "...". */
function expertNameOf(accountId: string, account: AccountInfo | null): string {
  if (!account) return TEACHER;
  const name = account.nickName === '' ? `用户-${accountId}` : account.nickName;
  return name.length > NAME_MAX_UNITS ? `${name.slice(0, NAME_MAX_UNITS)}...` : name;
}

function useExpertName(accountId: string | null, accountOf: AccountLookup): string {
  const [name, setName] = useState(TEACHER);
  useEffect(() => {
    setName(TEACHER);
    if (accountId === null) return;
    let current = true;
    accountOf(accountId).then(
      (account) => current && setName(expertNameOf(accountId, account)),
      () => {},
    );
    return () => {
      current = false;
    };
  }, [accountId, accountOf]);
  return name;
}

interface DailyAttendScoreWidgetProps {
  readonly score: Score;
  /** The account lookup of an expert's score. */
  readonly accountOf: AccountLookup;
}

/** One score of a song: the machine's level and value, or the expert's name and level; nothing at 0 or below. */
export function DailyAttendScoreWidget({ score, accountOf }: DailyAttendScoreWidgetProps): ReactNode {
  const expertName = useExpertName(score.isByAI ? null : score.byWho, accountOf);
  if (score.value <= 0) return null;
  const level = <b>{score.level}</b>;
  const text = score.isByAI ? (
    <>
      {(S.current ?? enMessages).ai_score} {level}-{score.value.toFixed(1)}
    </>
  ) : (
    <>
      {expertName}评分 {level}
    </>
  );
  return (
    <span
      data-testid="daily-attend-score"
      style={{
        display: 'inline-block',
        maxWidth: '100%',
        padding: '1px 6px',
        borderRadius: 4,
        fontSize: 11,
        lineHeight: '16px',
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        textOverflow: 'ellipsis',
        color: colorToCss(score.tagTextColor),
        background: linearGradientToCss(score.tagBackgroundGradient),
      }}
    >
      {text}
    </span>
  );
}

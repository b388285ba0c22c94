import { type ReactNode, useEffect, useRef, useState } from 'react';
import { every } from '../../platform/index.ts';
import { horizontalGradient } from '../../toolkit/gradient.ts';
import { gradientA, gradientB } from '../../ui_kit/common/common_bg_gradient.tsx';
import { CommonBgGradientWidget } from './common_bg_gradient_widget.tsx';

interface CountdownButtonProps {
  /** Seconds the button stays disabled after it first shows; ready at once when absent. */
  readonly countdown?: number;
  readonly onTap: () => void;
  /** The label once ready. */
  readonly rightText: string;
  /** The label while counting, followed by the seconds left. */
  readonly disableRightText: string;
  readonly rightButtonDisabled?: boolean;
  readonly height?: number;
  readonly radius?: number;
}

interface CountdownProgress {
  readonly elapsed: number;
  readonly counting: boolean;
}

export function startCountdown(countdown: number | undefined): CountdownProgress {
  return { elapsed: 0, counting: countdown !== undefined };
}

/** One second later: the count goes on until its last second, then ends with nothing left. */
export function countdownTick(progress: CountdownProgress, countdown: number): CountdownProgress {
  if (progress.elapsed < countdown - 1) return { elapsed: progress.elapsed + 1, counting: true };
  return { elapsed: countdown, counting: false };
}

export function countdownLabel(
  progress: CountdownProgress,
  countdown: number | undefined,
  texts: Pick<CountdownButtonProps, 'rightText' | 'disableRightText'>,
): string {
  if (!progress.counting) return texts.rightText;
  const left = countdown === undefined ? 0 : countdown - progress.elapsed;
  return `${texts.disableRightText}（${left}s）`;
}

const WHITE_14 = { color: 0xffffffff, fontSize: 14 };
const GREY_14 = { color: 0xffb9b9b9, fontSize: 14 };
const FLAT_GREY = horizontalGradient(0xffedeceb, 0xffedeceb);

/** The confirm button of dialogs, which can stay disabled for some seconds and shows how many are left. */
export function CountdownButton(props: CountdownButtonProps): ReactNode {
  // The count is the one given when the button first showed.
  const [countdown] = useState(props.countdown);
  const [progress, setProgress] = useState(() => startCountdown(countdown));
  const latest = useRef(progress);

  useEffect(() => {
    if (countdown === undefined || !latest.current.counting) return;
    const ticker = every(1000, () => {
      const next = countdownTick(latest.current, countdown);
      latest.current = next;
      if (!next.counting) ticker.cancel();
      setProgress(next);
    });
    return () => ticker.cancel();
  }, [countdown]);

  return (
    <CommonBgGradientWidget
      height={props.height ?? 32}
      radius={props.radius ?? 6}
      title={countdownLabel(progress, countdown, props)}
      titleHorizontalMargin={19}
      textStyle={WHITE_14}
      disabledTextStyle={GREY_14}
      bgGradient={gradientA}
      hoverBgGradient={gradientB}
      pressedBgGradient={gradientB}
      disabledBgGradient={FLAT_GREY}
      hoverBgColor={0x0c000000}
      pressedBgColor={0x19000000}
      disabled={(props.rightButtonDisabled ?? false) || progress.counting}
      onTap={props.onTap}
    />
  );
}

import { type ReactNode, useEffect, useRef, useState } from 'react';
import { type OnShotScreenCallback, ScreenShotUtils, screenShotUtils } from '../../karaoke_common/index.ts';
import { Screenshot, ScreenshotController } from '../../toolkit/screenshot.tsx';
import { currentRouter } from '../route/current_router.ts';
import { DialogUtils } from './dialog_utils.ts';
import { FeedbackScreenShotWidget } from './feedback_screen_shot_widget.tsx';

/** What a watched page tells about itself for a feedback on its screenshot. */
interface FeedbackData {
  readonly currentPage?: string;
  readonly type?: string;
  readonly desc?: string;
  readonly rid?: string;
  readonly ridName?: string;
}

/** The feedback route's extra map for a screenshot stored as `dentryId` (null when the upload failed). */
function feedbackExtraOf(data: FeedbackData, dentryId: string | null): Record<string, unknown> {
  return {
    type: data.type,
    currentPage: data.currentPage,
    dentryId: dentryId ?? '',
    rid: data.rid,
    ridName: data.ridName,
    desc: data.desc,
  };
}

/** Uploads the screenshot and opens the feedback page with it; a failed upload opens it without. */
async function openFeedbackWithShot(image: Uint8Array, feedbackData: () => FeedbackData): Promise<void> {
  const utils = screenShotUtils();
  utils.fireEnterCallback();
  const dentryId = await utils.uploadScreenShotToCs(image);
  const extra = feedbackExtraOf(feedbackData(), dentryId);
  await currentRouter()?.pushNamed('feedback', { extra });
}

interface CommonShotWidgetProps {
  readonly child: ReactNode;
  readonly feedbackData: () => FeedbackData;
}

/** A page that offers feedback when the user takes a screenshot of it while it is the topmost one. */
export function CommonShotWidget({ child, feedbackData }: CommonShotWidgetProps): ReactNode {
  const [controller] = useState(() => new ScreenshotController());
  const screen = useRef({ width: 0, height: 0 });
  screen.current = { width: window.innerWidth, height: window.innerHeight };
  const data = useRef(feedbackData);
  data.current = feedbackData;

  useEffect(() => {
    const utils = screenShotUtils();
    const onShot: OnShotScreenCallback = (image, shot) => {
      if (shot !== controller) return;
      const { width, height } = screen.current;
      DialogUtils.showLoadingToast(
        ScreenShotUtils.feedbackKey,
        <FeedbackScreenShotWidget
          width={width}
          height={height}
          onTap={() => void openFeedbackWithShot(image, () => data.current())}
        />,
      );
    };
    utils.addScreenshotController(controller);
    utils.addOnShotScreenCallback(onShot);
    return () => {
      utils.removeOnShotScreenCallback(onShot);
      utils.removeScreenshotController(controller);
    };
  }, [controller]);

  return <Screenshot controller={controller}>{child}</Screenshot>;
}

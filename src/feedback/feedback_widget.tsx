/*
 * Shows the feedback form in a web view under a title bar. The address and the web view controller
 * are each made once per opening, and the form's handlers are connected before the view receives
 * the controller. The page's calls can then close this route, upload logs or read the account.
 * Leaving the page disposes the controller.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { _logger } from '../../app_logger/app_logger.ts';
import { useS } from '../../generated/l10n_provider.tsx';
import { AutoWidget } from '../../karaoke_common/index.ts';
import { probeMicrophone } from '../../platform/index.ts';
import { closeOwnRoute, useBuildContext } from '../../toolkit/build_context.tsx';
import { WebViewController } from '../helper/webview/web_view_controller.ts';
import { karaokeData } from '../karaoke_data.ts';
import { userCentreOrigins } from '../webview/service_pages.ts';
import { WebViewWidget } from '../webview/web_view_widget.tsx';
import { commonTitleBar } from '../widgets/common_title_bar.tsx';
import { connectFeedbackHandlers } from './feedback_handlers.ts';
import { type FeedbackFields, feedbackUrl } from './feedback_url.ts';

/** The feedback page: the user centre's form, told what the caller knows. */
export function FeedbackWidget(props: FeedbackFields): ReactNode {
  return <AutoWidget builder={() => <FeedbackWigetMobile {...props} />} />;
}

function FeedbackWigetMobile(props: FeedbackFields): ReactNode {
  const context = useBuildContext();
  const texts = useS();
  // Built once, because the address carries the current time: building it at each render would
  // give the web view a new address every time.
  const [url] = useState(() => {
    const address = feedbackUrl(props, karaokeData().settingProvider.appVersion);
    _logger.i(address);
    return address;
  });
  const [controller] = useState(() => {
    // One set serves both as the controller's allowed origins and as the handlers' own check, so
    // the two cannot differ.
    const origins = userCentreOrigins();
    const created = new WebViewController({ allowedOrigins: origins });
    connectFeedbackHandlers(created, {
      userCentreOrigins: origins,
      // Closes the route this widget belongs to, found through its context.
      close: () => closeOwnRoute(context),
      // Read when the form asks, so the answer tells of the account at that moment and not of the
      // one at opening.
      user: () => karaokeData().userProvider,
    });
    return created;
  });
  // The probe may return nothing, and its answer is only logged; the form is shown without waiting
  // for it.
  useEffect(() => {
    // the form may record a voice message
    void probeMicrophone()?.then((granted) => _logger.i(`phone.request:${granted}`));
    // The controller belongs to this page, which therefore has to release it.
    return () => controller.dispose();
  }, [controller]);
  return (
    <div
      data-testid="feedback-page"
      style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}
    >
      {commonTitleBar(context, {
        title: texts.demand_and_idea,
        titleStyle: { color: 0xe5000000, fontSize: 18, fontWeight: 600 },
      })}
      <div style={{ flex: 1, position: 'relative' }}>
        <WebViewWidget controller={controller} url={url} />
      </div>
    </div>
  );
}

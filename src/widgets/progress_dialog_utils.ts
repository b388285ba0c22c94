import { createElement } from 'react';
import { ActivityIndicator } from '../../toolkit/activity_indicator.tsx';
import { type BuildContext, popRootWhileMounted } from '../../toolkit/build_context.tsx';
import { DialogRoute } from '../../toolkit/routes.tsx';

/** A bare modal spinner on the root navigator. */
export class ProgressDialogUtils {
  private constructor() {}

  static showProgressDialog(
    context: BuildContext,
    {
      barrierDismissible = true,
      color = 0xff000000,
    }: { readonly barrierDismissible?: boolean; readonly color?: number } = {},
  ): void {
    void context.rootNavigator.push(
      new DialogRoute({ barrierDismissible, builder: () => createElement(ActivityIndicator, { color }) }),
    );
  }

  /**
   * Pops the top route of the root navigator while `context` is mounted: whatever route that is, but never
   * the navigator's first one.
   */
  static dismissProgressDialog(context: BuildContext): void {
    popRootWhileMounted(context);
  }
}

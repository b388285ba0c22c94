import { _logger } from '../../app_logger/app_logger.ts';
import { currentRouter } from './current_router.ts';

/** Opens a named page on the current router; a name the route table lacks yet is logged, not thrown. */
export function pushNamedRoute(
  name: string,
  options: { readonly pathParameters?: Record<string, string>; readonly extra?: unknown } = {},
): void {
  const router = currentRouter();
  if (!router) {
    _logger.w(`pushNamedRoute ${name}: no router`);
    return;
  }
  try {
    void router
      .pushNamed(name, options)
      .catch((error: unknown) => _logger.w(`pushNamedRoute ${name}: ${error}`));
  } catch (error) {
    _logger.w(`pushNamedRoute ${name}: ${error}`);
  }
}

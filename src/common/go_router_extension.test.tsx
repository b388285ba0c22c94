// @vitest-environment happy-dom
import { describe, expect, it } from 'vitest';
import { locations, tableRouter as router } from '../../test/route_table.ts';
import type { BuildContext } from '../../toolkit/build_context.tsx';
import { DialogRoute } from '../../toolkit/routes.tsx';
import { GoRouterExtension } from './go_router_extension.ts';

describe('questions about the stack', () => {
  it('tells the top page and the pages below it, dialogs being no page', () => {
    const r = router();
    void r.push('/s/a');
    // The dialog goes straight onto the navigator and lies above '/s/a', yet isTop still holds,
    // because it asks the router's match list and not the navigator's routes.
    void r.navigator.push(new DialogRoute({ builder: () => null }));
    expect(GoRouterExtension.isTop(r, '/s/a')).toBe(true);
    expect(GoRouterExtension.hasPath(r, '/')).toBe(true);
    expect(GoRouterExtension.hasPath(r, '/s/b')).toBe(false);
  });

  it('pops until the page of a path, dialogs included, and never the first page', () => {
    const r = router();
    void r.push('/s/a');
    void r.push('/song/detail/true');
    void r.navigator.push(new DialogRoute({ builder: () => null }));
    // The cast is enough because popUntilPath reads nothing but the navigator from its context.
    const context = { navigator: r.navigator } as BuildContext;
    GoRouterExtension.popUntilPath(context, '/s/a');
    // The dialog and the song page are gone, which leaves '/' and '/s/a'.
    expect(r.navigator.routes).toHaveLength(2);
    // No route was opened at '/elsewhere', so the predicate never holds and '/s/a' is popped too.
    GoRouterExtension.popUntilPath(context, '/elsewhere');
    expect(locations(r)).toEqual(['/']);
  });

  it('goes to a location from the first page', () => {
    const r = router();
    void r.push('/s/a');
    void r.push('/s/b');
    r.go('/song/detail/true');
    expect(locations(r)).toEqual(['/', '/song/detail/true']);
  });
});

import { AnimationController, type Curve, Curves } from '../../../../../toolkit/animation.ts';

/** Brings a list to `offset`, in 300 ms (linear unless told otherwise) or at once. */
export function scrollTo(
  element: HTMLElement,
  offset: number,
  animate: boolean,
  { duration = 300, curve = Curves.linear }: { duration?: number; curve?: Curve } = {},
): void {
  if (!animate) {
    element.scrollTop = offset;
    return;
  }
  const from = element.scrollTop;
  const run = new AnimationController({ duration });
  run.addListener(() => {
    element.scrollTop = from + (offset - from) * run.value;
  });
  void run.animateTo(1, { duration, curve }).then(() => run.dispose());
}

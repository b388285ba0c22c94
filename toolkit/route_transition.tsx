import type { CSSProperties, ReactNode } from 'react';

/** Where a route is in its life on screen. */
export type RoutePhase = 'entering' | 'shown' | 'exiting';

type TransitionEffect = 'none' | 'fade' | 'slide-from-bottom' | 'slide-from-right';

export interface RouteTransition {
  readonly effect: TransitionEffect;
  /** Entrance, in milliseconds. */
  readonly duration: number;
  /** Exit, in milliseconds. */
  readonly reverseDuration: number;
  /** A CSS timing function. */
  readonly easing: string;
}

const KEYFRAMES = [
  '@keyframes toolkit-fade-in{from{opacity:0}}',
  '@keyframes toolkit-fade-out{to{opacity:0}}',
  '@keyframes toolkit-slide-from-bottom-in{from{transform:translateY(100%)}}',
  '@keyframes toolkit-slide-from-bottom-out{to{transform:translateY(100%)}}',
  '@keyframes toolkit-slide-from-right-in{from{transform:translateX(100%)}}',
  '@keyframes toolkit-slide-from-right-out{to{transform:translateX(100%)}}',
].join('\n');

/** The keyframes the transitions use; React hoists it into the document head once. */
export function RouteTransitionStyles(): ReactNode {
  return (
    <style href="toolkit-route-transitions" precedence="toolkit">
      {KEYFRAMES}
    </style>
  );
}

/**
 * The animation of an element of a route in a phase. `effect` overrides the route's own (a barrier fades
 * while a sheet slides); a route whose effect is 'none' animates nothing.
 */
export function transitionStyle(
  transition: RouteTransition,
  phase: RoutePhase,
  effect: TransitionEffect = transition.effect,
): CSSProperties {
  if (phase === 'shown' || transition.effect === 'none' || effect === 'none') return {};
  const entering = phase === 'entering';
  const duration = entering ? enterDuration(transition) : exitDuration(transition);
  if (duration === 0) return {};
  return {
    animation: `toolkit-${effect}-${entering ? 'in' : 'out'} ${duration}ms ${transition.easing} both`,
  };
}

/** How long a route takes to come in; nothing to wait for when it does not animate. */
export function enterDuration(transition: RouteTransition): number {
  return transition.effect === 'none' ? 0 : Math.max(0, transition.duration);
}

/** How long a popped route stays on screen to go out. */
export function exitDuration(transition: RouteTransition): number {
  return transition.effect === 'none' ? 0 : Math.max(0, transition.reverseDuration);
}

/** The visual states of the kit's stateful buttons. */
export const ButtonState = {
  normal: 'normal',
  hover: 'hover',
  pressed: 'pressed',
  disabled: 'disabled',
  selected: 'selected',
} as const;
export type ButtonState = (typeof ButtonState)[keyof typeof ButtonState];

/** The parameters of a button that decide its state. */
export interface ButtonFlags {
  readonly disabled: boolean;
  readonly isSelected: boolean;
  readonly selectable: boolean;
}

/** What the pointer did to the button. */
export type ButtonEvent = 'tapDown' | 'tapUp' | 'tapCancel' | 'enter' | 'exit';

/** A disabled and selected button starts selected. */
export function initialButtonState(flags: ButtonFlags): ButtonState {
  if (flags.isSelected) return ButtonState.selected;
  return flags.disabled ? ButtonState.disabled : ButtonState.normal;
}

/**
 * The state a build shows for the stored state and the button's current parameters; a pressed or
 * selected state survives a switch to disabled.
 */
export function adjustButtonState(state: ButtonState, flags: ButtonFlags): ButtonState {
  let adjusted = state;
  if (!flags.disabled && adjusted === ButtonState.disabled) adjusted = ButtonState.normal;
  if (flags.disabled && (adjusted === ButtonState.normal || adjusted === ButtonState.hover)) {
    adjusted = ButtonState.disabled;
  }
  if (flags.selectable) {
    if (!flags.isSelected && adjusted === ButtonState.selected) adjusted = ButtonState.normal;
    else if (flags.isSelected && adjusted === ButtonState.normal) adjusted = ButtonState.selected;
  }
  return adjusted;
}

/** The one way an event sets the state: a selected button shows only its selected or hover look. */
function requestButtonState(requested: ButtonState, flags: ButtonFlags): ButtonState {
  if (!flags.isSelected) return requested;
  return requested === ButtonState.hover ? ButtonState.hover : ButtonState.selected;
}

/**
 * The state an event leaves, before the next build adjusts it; `undefined` when the event changes
 * nothing (a press or the pointer entering a disabled button).
 */
export function stateAfterEvent(
  event: ButtonEvent,
  flags: ButtonFlags,
  hovering: boolean,
): ButtonState | undefined {
  switch (event) {
    case 'tapDown':
      return flags.disabled ? undefined : requestButtonState(ButtonState.pressed, flags);
    case 'tapUp': {
      if (flags.disabled) return requestButtonState(ButtonState.disabled, flags);
      const settled = flags.selectable
        ? ButtonState.selected
        : hovering
          ? ButtonState.hover
          : ButtonState.normal;
      return requestButtonState(settled, flags);
    }
    case 'tapCancel':
    case 'exit':
      return requestButtonState(ButtonState.normal, flags);
    case 'enter':
      return flags.disabled ? undefined : requestButtonState(ButtonState.hover, flags);
  }
}

/** One value per state; an absent one falls back to `normal`. */
interface StateValues<T> {
  readonly normal?: T;
  readonly hover?: T;
  readonly pressed?: T;
  readonly disabled?: T;
  readonly selected?: T;
}

/** The value of `state`, or the normal value where the state has none. */
export function resolveForState<T>(values: StateValues<T>, state: ButtonState): T | undefined {
  return values[state] ?? values.normal;
}

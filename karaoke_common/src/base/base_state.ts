import { useState } from 'react';

/** What a screen's logic object is: made with the screen, holding what it works on. */
type BaseLogic = object;

/** The screen's logic object, made once when the screen first renders and kept for its life. */
export function useBaseState<T extends BaseLogic>(createLogic: () => T): T {
  const [logic] = useState(createLogic);
  return logic;
}

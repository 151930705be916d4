/** The smallest tap a fingertip hits reliably, in CSS pixels. */
export const MIN_TOUCH = 44;

/** Half of what a side falls short of a fingertip (0 when it is long enough), as a negative inset. */
const shortfall = `min(0px, calc((100% - ${MIN_TOUCH}px) / 2))`;

/**
 * Styles for a positioned control drawn smaller than a fingertip: it takes a tap on at least
 * 44 x 44 around its centre through an invisible area, so nothing moves or looks different. The
 * area lies under the control's own content (labels, icons), so a tap on those still lands on
 * them.
 */
export const touchArea = {
  isolation: 'isolate',
  '&::after': { content: '""', position: 'absolute', zIndex: -1, inset: shortfall },
} as const;

/**
 * For the hidden native input of a check box, radio button or switch: it covers at least
 * 44 x 44 around its centre, so the tap that reaches it is the one that toggles the control.
 */
export const touchInput = {
  top: shortfall,
  left: shortfall,
  width: `max(100%, ${MIN_TOUCH}px)`,
  height: `max(100%, ${MIN_TOUCH}px)`,
} as const;

/** The toolkit's switch: a 38-point box that clips whatever lies outside it. */
const SWITCH = 38;
const SWITCH_GROW = (MIN_TOUCH - SWITCH) / 2;

/**
 * Style overrides for the switch: its box grows to a fingertip's height around the same track
 * and thumb, and negative margins keep it taking the room it took; its input fills that height.
 */
export const switchTouch = {
  root: { height: MIN_TOUCH, paddingBlock: 12 + SWITCH_GROW, marginBlock: -SWITCH_GROW },
  switchBase: { top: SWITCH_GROW },
  input: { top: touchInput.top, height: touchInput.height },
} as const;

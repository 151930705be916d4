/**
 * Props for a ripple area (ButtonBase, CardActionArea) that only widens the tap of the control
 * inside it: the area is neither a button nor in the tab order, so assistive technology meets
 * one control instead of a control nested in a button.
 */
export const tapOnlyArea = { role: undefined, tabIndex: -1 } as const;

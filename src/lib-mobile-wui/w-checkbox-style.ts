// Each member's value is its printed name, as the logs show it.

export enum WCheckboxSize {
  size_16 = 'WCheckboxSize.size_16',
}

export enum WCheckboxShape {
  circle = 'WCheckboxShape.circle',
}

export enum WCheckboxTheme {
  filled = 'WCheckboxTheme.filled',
}

export enum WCheckboxStatus {
  unselected = 'WCheckboxStatus.unselected',
  selected = 'WCheckboxStatus.selected',
}

export interface WCheckboxMetrics {
  /** Side of the box, which is the size's value. */
  side: number;
  paddingLeft: number;
  paddingBottom: number;
  ringWidth: number;
  tickSize: number;
}

export const CHECKBOX_METRICS: Record<WCheckboxSize, WCheckboxMetrics> = {
  [WCheckboxSize.size_16]: { side: 16, paddingLeft: 0.25, paddingBottom: 0.25, ringWidth: 1, tickSize: 7.5 },
};

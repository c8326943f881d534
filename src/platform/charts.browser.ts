import type { ChartDrawer } from './charts';
import { recordEvent } from './testcontrol';

export function browserChartDrawer(): ChartDrawer {
  return {
    // The chart package is not part of the bundle yet; nothing to load.
    preload() {
      recordEvent('charts.preload');
    },
  };
}

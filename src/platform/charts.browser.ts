import type { Chart as ChartClass } from 'chart.js';
import type { ChartDrawer, DonutSettings, DonutSlice } from './charts';
import { loadPageScript } from './pagescript.browser';
import { recordEvent } from './testcontrol';

interface ChartsModule {
  Chart: typeof ChartClass;
}

const CHARTS_PATH = 'js/charts.js';

function loadCharts(): Promise<ChartsModule> {
  return loadPageScript<ChartsModule>(CHARTS_PATH, 'QvCharts');
}

/** The canvas of a target: made once, square, as wide as the target. */
function canvasOf(target: HTMLElement): HTMLCanvasElement {
  let canvas: HTMLCanvasElement | null = null;
  for (let child = target.firstElementChild; child; child = child.nextElementSibling) {
    if (child instanceof HTMLCanvasElement) { canvas = child; break; }
  }
  if (!canvas) {
    canvas = document.createElement('canvas');
    target.appendChild(canvas);
  }
  // Not responsive (that would need a ResizeObserver, newer than the oldest web view): the size is fixed here.
  const width = Math.max(1, Math.round(target.clientWidth || target.getBoundingClientRect().width || 100));
  canvas.style.width = `${width}px`;
  canvas.style.height = `${width}px`;
  canvas.width = width;
  canvas.height = width;
  return canvas;
}

function safeValue(value: number): number {
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export function browserChartDrawer(): ChartDrawer {
  return {
    preload() {
      recordEvent('charts.preload');
      loadCharts().catch(() => undefined);
    },
    async drawDonut(target: HTMLElement, slices: DonutSlice[], settings: DonutSettings) {
      const { Chart } = await loadCharts();
      // A chart whose canvas has left the page (its screen was emptied or drawn anew) would stay in the
      // package's registry for the whole run, and hold that whole screen with it.
      for (const stale of Object.values(Chart.instances)) {
        if (!stale.canvas || !stale.canvas.isConnected) stale.destroy();
      }
      const canvas = canvasOf(target);
      const previous = Chart.getChart(canvas);
      if (previous) previous.destroy();
      const chart = new Chart(canvas, {
        type: 'doughnut',
        data: {
          labels: slices.map((s) => s.label),
          datasets: [{
            data: slices.map((s) => safeValue(s.value)),
            backgroundColor: slices.map((s) => s.colour),
            borderWidth: 0,
          }],
        },
        options: {
          responsive: false,
          animation: false,
          events: [],
          cutout: `${Math.round(settings.hole * 100)}%`,
          rotation: settings.rotation,
          circumference: 360,
          layout: { padding: { top: settings.paddingTop } },
          plugins: { legend: { display: false }, tooltip: { enabled: false } },
        },
      });
      recordEvent('charts.draw', { id: target.id, values: chart.data.datasets[0]?.data });
    },
  };
}

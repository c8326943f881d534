/**
 * The chart package as the page loads it: a bundle of its own (`js/charts.js`, global `QvCharts`), built
 * from only the parts a donut needs, so the package's other charts and plug-ins are left out.
 */
import { ArcElement, Chart, DoughnutController } from 'chart.js';

Chart.register(DoughnutController, ArcElement);

export { Chart };

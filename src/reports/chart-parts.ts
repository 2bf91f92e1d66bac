/**
 * The parts of the chart library a line chart needs, registered once. Loaded on the
 * dashboard's first chart only; named imports let the build leave the rest of the library out.
 */
import {
  CategoryScale,
  Chart,
  Filler,
  LinearScale,
  LineController,
  LineElement,
  PointElement,
  Tooltip,
} from 'chart.js';

Chart.register(LineController, LineElement, PointElement, LinearScale, CategoryScale, Filler, Tooltip);

export { Chart };

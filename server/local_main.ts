/**
 * What `npm start` runs beside the app: the production server plus local stand-ins of the outside
 * weather and geocoding services, so the speed guide answers on a machine without them.
 */
import { runServer } from './run.ts';
import { weatherStandins } from './standins/weather_standin.ts';

await runServer({ apiSetup: [weatherStandins] });

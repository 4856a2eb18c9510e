import type { TripAPI } from '@app/net/trip_api';
import { registry } from '@app/platform/registry';
import { ClassLineController } from './class_line/class_line_controller';
import type { DayShiftsServices } from './class_line/day_shifts_controller';
import { IntercityController } from './class_line/intercity/intercity_controller';
import { FerryController } from './ferry/ferry_controller';
import { TaxiController, type TaxiHome } from './taxi/taxi_controller';

/**
 * The controllers of the home page's tabs, each made when its tab is first built and closed with
 * the route that registered them; they ask the back-end through `api` and the home shell `home()`.
 */
export function bindHomeTabs(
  api: Pick<typeof TripAPI, 'send'>,
  home: () => TaxiHome & DayShiftsServices['home'],
): void {
  registry.lazyPut(ClassLineController, () => new ClassLineController());
  registry.lazyPut(IntercityController, () => new IntercityController({ api, home: home() }));
  registry.lazyPut(TaxiController, () => new TaxiController({ api, home: home() }));
  registry.lazyPut(FerryController, () => new FerryController({ api, home: home() }));
}

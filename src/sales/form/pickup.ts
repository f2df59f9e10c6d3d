/** The `PickupMenu`'s pick-up times, and the handler that keeps the chosen point's time. */
import { findComponent, getText, guarded, setText } from '../../platform';
import { pickupTimeOf, type PickupTable } from './pickupTable';

export { PickupTimeTable, pickupTimeOf, respelt, type PickupTable } from './pickupTable';

/** `showPickupTime`: a point of the table writes its time into the label; any other value leaves it. */
export function showPickupTime(table: PickupTable, menuDsid: string, timeLabel: string): void {
  const menu = findComponent(menuDsid);
  if (!menu) return;
  const time = pickupTimeOf(table, getText(menu));
  if (time === undefined) return;
  guarded(() => {
    const label = findComponent(timeLabel);
    if (!label) throw new Error(`pick-up time label "${timeLabel}" not found`);
    setText(label, time);
  });
}

/** The `PickupMenu`'s pick-up times, and the handler that keeps the chosen point's time. */
import { findComponent, getText, guarded, setText } from '../../platform';

/** Pick-up points in menu order, each with its time ("9:10am": no blank, whole hours without minutes). */
export type PickupTable = readonly (readonly [point: string, time: string])[];

/** `PickupTimeTable`: the 15 points and times of the current sale screens, as `OnlinePayment1` spells them. */
export const PickupTimeTable: PickupTable = [
  ['Acacia Hotel', '9am'],
  ['Rixos', '9am'],
  ['DoubleTree by Hilton', '9:05am'],
  ['Marjan Resort', '9:10am'],
  ['Hilton/RitzCarlton Al Hamra', '9:20am'],
  ['Waldorf', '9:25am'],
  ['Al Hamra Mall', '9:30am'],
  ['Al Jazira Old Town', '10:10am'],
  ['National Museum', '11am'],
  ['VLM Mosque', '11:20am'],
  ['Fish Market', '11:35am'],
  ['Corniche Via RAK Beach', '12:15pm'],
  ['Manar Mall', '1pm'],
  ['Jebel Jais', '2:50pm'],
  ['Dhayah Fort', '3:50pm'],
];

/** The table with some points spelt as another screen spells them; the times stay. */
export function respelt(table: PickupTable, spellings: Readonly<Record<string, string>>): PickupTable {
  return table.map(([point, time]) => [spellings[point] ?? point, time] as const);
}

/** The time of a point spelt exactly as in the table; nothing for any other value. */
export function pickupTimeOf(table: PickupTable, point: string): string | undefined {
  return table.find(([candidate]) => candidate === point)?.[1];
}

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

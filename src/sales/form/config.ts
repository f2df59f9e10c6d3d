import type { DatePickerOptions } from '../../platform/datepicker';
import type { RefusedAnswer } from '../../platform/http';
import type { PickupTable } from './pickup';

/**
 * What one sale screen passes to the shared form: only its differences. Everything not
 * named here is the same on every screen (the dsids of the form's controls included).
 */
export interface SaleFormConfig {
  /** The screen's name, exactly as in the page list. */
  screen: string;
  /** `TicketPrice`: whole DHS per ticket. */
  ticketPrice: number;
  /** Ids the show handler hides besides the form's own (the staff screens' sections). */
  alsoHiddenAtShow?: readonly string[];
  /** The tour-day picker; `null` on a screen without one (the show handler then skips it). */
  picker: TourPickerConfig | null;
  /** The seats data source: a change of the picker starts it, and a purchase refused for want of seats again. */
  seatsDataSource: string;
  /** The create data source that the confirmation starts 200 ms after "Confirm". */
  createDataSource: string;
  /** The pick-up times with this screen's spellings and the label they go into; `null`: the menu has no change binding. */
  pickupTimes: { table: PickupTable; timeLabel: string } | null;
  /** Whether a seats answer sets count and total back to "0" (default true). */
  resetCounterOnSeats?: boolean;
  /**
   * The most tickets one booking of this screen may be (the customer's, whose unpaid seats
   * the backend limits): the counter stops there as at the seats left. None: no such stop.
   */
  bookingLimit?: () => number | undefined;
  /** The `TicketLimitDialog`'s title (default "Max Tickets"). */
  ticketLimitTitle?: string;
  /** Whether the four flags of the `LanguageFlagBar` are bound (default true). */
  flags?: boolean;
  /**
   * Runs first when a create or checkout is refused (after the confirmation closed); answer
   * true when the screen has handled it (a staff screen showing its gate again), so the
   * form shows nothing more.
   */
  onRefused?: (refused: RefusedAnswer) => boolean;
  /**
   * Runs at "Confirm" before the create: answers true when it carried on with an earlier
   * purchase instead (a card chain whose checkout failed after its record was made).
   */
  resumePurchase?: () => boolean;
}

/** The tour-day picker of a screen: its component, the options at set-up, the options merged at each display. */
export interface TourPickerConfig {
  /** The picker's dsid (default "mobiledatepicker_121"). */
  dsid?: string;
  setUp: DatePickerOptions;
  /** Built at each display (today moves on). */
  atShow: () => DatePickerOptions;
}

/**
 * Which days a bus runs, in the operator's time zone. The rule is shared with the
 * tour-day pickers of the screens, so they offer exactly the days sold here.
 */
export { BOOKING_HORIZON_DAYS, TourDays } from '../../src/sales/form/tourDays';

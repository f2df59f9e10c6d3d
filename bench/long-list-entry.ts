// What the long-list measurement drives in the page: the data layer, the component
// helpers, and the administrator's bookings declarations.
export * from '../src/model/index';
export { setCurrentScreen } from '../src/platform/components';
export { bookingsDeclarations, LIST_ROW } from '../src/sales/staff/purchaseList';

/** The sale pages whose page files hold shared sections, by screen name. */
import { AdminViewTransactionsPage } from './AdminViewTransactions.page.ts';
import { OnlinePayment1Page } from './OnlinePayment1.page.ts';
import { OnlinePayment1_clone_1Page } from './OnlinePayment1_clone_1.page.ts';
import type { SalePage } from './pageSections.ts';
import { Payment1Page } from './Payment1.page.ts';
import { TravelAgentPage } from './TravelAgent.page.ts';
import { TravelAgentPurchasePage } from './TravelAgentPurchase.page.ts';

/**
 * Keyed by each page's own `screen`, which must equal the page file's base name, because the build
 * step looks the table up by that name. A page with placeholders that is not listed here stops the
 * build.
 */
export const SALE_PAGES: Readonly<Record<string, SalePage>> = Object.fromEntries(
  [OnlinePayment1Page, OnlinePayment1_clone_1Page, Payment1Page, TravelAgentPage, TravelAgentPurchasePage, AdminViewTransactionsPage].map((page) => [page.screen, page]),
);

/** The sale pages whose page files hold shared sections, by screen name. */
import { AdminViewTransactionsPage } from './AdminViewTransactions.page';
import { OnlinePayment1Page } from './OnlinePayment1.page';
import { OnlinePayment1_clone_1Page } from './OnlinePayment1_clone_1.page';
import type { SalePage } from './pageSections';
import { Payment1Page } from './Payment1.page';
import { TravelAgentPage } from './TravelAgent.page';
import { TravelAgentPurchasePage } from './TravelAgentPurchase.page';

export const SALE_PAGES: Readonly<Record<string, SalePage>> = Object.fromEntries(
  [OnlinePayment1Page, OnlinePayment1_clone_1Page, Payment1Page, TravelAgentPage, TravelAgentPurchasePage, AdminViewTransactionsPage].map((page) => [page.screen, page]),
);

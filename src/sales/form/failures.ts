/**
 * What the buyer is told when a step of the purchase fails. The form keeps everything
 * the buyer typed, so a purchase can simply be tried again.
 */
import type { RefusedAnswer } from '../../platform/http';
import type { Language } from '../../model/storage';
import { errorAlert, retryDialog } from './dialogs';

/** The kinds of failure a sale step can meet, from the request's failure status. */
export type SaleFailure =
  | 'seats_taken'
  | 'refused'
  | 'bad_count'
  | 'bad_day'
  | 'bad_email'
  | 'seat_hold'
  | 'not_accepted'
  | 'busy'
  | 'unreachable'
  | 'failed';

/** Refusals that name their cause, by the backend's error code. */
const CAUSES: Readonly<Record<string, SaleFailure>> = {
  not_enough_seats: 'seats_taken',
  invalid_value: 'refused',
  zero_amount: 'refused',
  amount_mismatch: 'refused',
  invalid_tickets: 'bad_count',
  invalid_date: 'bad_day',
  day_not_bookable: 'bad_day',
  invalid_email: 'bad_email',
  seat_hold_limit: 'seat_hold',
};

/**
 * The kind of a failed create or checkout: a refusal whose code names its cause (the seats
 * went meanwhile, the amount, the count, the day, the e-mail, the seats this device holds
 * unpaid) says that cause; another 400, 409 or 422 that the sale was not accepted; another
 * 429 that this device sent too many; no answer that the service could not be reached.
 */
export function failureOf(status: string, refused?: RefusedAnswer): SaleFailure {
  if (refused) {
    const cause = refused.code === undefined ? undefined : CAUSES[refused.code];
    if (cause && refused.httpStatus >= 400 && refused.httpStatus < 500) return cause;
    if ([400, 409, 422].includes(refused.httpStatus)) return 'not_accepted';
    if (refused.httpStatus === 429) return 'busy';
    return 'failed';
  }
  return status === 'error' || status === 'timeout' ? 'unreachable' : 'failed';
}

type Texts = Readonly<Record<SaleFailure, { title: string; text: string }>>;

/** The dialog's title and text per kind of failure, in English. */
export const SALE_FAILURE_TEXTS: Texts = {
  seats_taken: {
    title: 'none left',
    text: 'Someone else has just booked these seats. The counter now counts up to the seats still free on this day.',
  },
  refused: {
    title: 'Purchase refused',
    text: 'The ticket office did not accept the amount of this purchase. Please check your tickets and try again.',
  },
  bad_count: {
    title: 'Check the tickets',
    text: 'The ticket office did not accept the number of tickets. Please count the tickets again and try once more.',
  },
  bad_day: {
    title: 'No tour on this day',
    text: 'The tour does not run on the chosen day, or that day can no longer be booked. Please choose another day.',
  },
  bad_email: {
    title: 'Check the e-mail',
    text: 'The e-mail address does not look complete. Please check it and try again.',
  },
  seat_hold: {
    title: 'Too many seats held',
    text: 'This device already holds as many unpaid seats as it may. Please pay for the earlier bookings, or wait until they lapse, before booking more.',
  },
  not_accepted: {
    title: 'Purchase refused',
    text: 'The ticket office did not accept this purchase. Please check its details and try again.',
  },
  busy: {
    title: 'Please wait',
    text: 'Too many purchases were started from this device in a short time. Please wait a minute and try again.',
  },
  unreachable: {
    title: 'No connection',
    text: 'The ticket service could not be reached. Please check your connection and try again.',
  },
  failed: {
    title: 'Purchase not completed',
    text: 'Something went wrong while booking your tickets. Nothing was charged; please try again.',
  },
};

/** The failure dialogs per language of the sale form's flags. */
export const SALE_FAILURE_TEXT_TABLE: Readonly<Record<Language, Texts>> = {
  English: SALE_FAILURE_TEXTS,
  German: {
    seats_taken: { title: 'Keine Plätze mehr', text: 'Jemand anderes hat diese Plätze gerade gebucht. Der Zähler zählt jetzt bis zu den an diesem Tag noch freien Plätzen.' },
    refused: { title: 'Kauf abgelehnt', text: 'Die Kasse hat den Betrag dieses Kaufs nicht angenommen. Bitte prüfen Sie Ihre Tickets und versuchen Sie es erneut.' },
    bad_count: { title: 'Ticketanzahl prüfen', text: 'Die Kasse hat die Anzahl der Tickets nicht angenommen. Bitte zählen Sie die Tickets erneut und versuchen Sie es noch einmal.' },
    bad_day: { title: 'An diesem Tag keine Tour', text: 'Die Tour fährt am gewählten Tag nicht, oder dieser Tag kann nicht mehr gebucht werden. Bitte wählen Sie einen anderen Tag.' },
    bad_email: { title: 'E-Mail prüfen', text: 'Die E-Mail-Adresse scheint unvollständig zu sein. Bitte prüfen Sie sie und versuchen Sie es erneut.' },
    seat_hold: { title: 'Zu viele Plätze reserviert', text: 'Dieses Gerät hält bereits so viele unbezahlte Plätze wie erlaubt. Bitte bezahlen Sie die früheren Buchungen oder warten Sie, bis sie verfallen.' },
    not_accepted: { title: 'Kauf abgelehnt', text: 'Die Kasse hat diesen Kauf nicht angenommen. Bitte prüfen Sie die Angaben und versuchen Sie es erneut.' },
    busy: { title: 'Bitte warten', text: 'Von diesem Gerät wurden in kurzer Zeit zu viele Käufe begonnen. Bitte warten Sie eine Minute und versuchen Sie es erneut.' },
    unreachable: { title: 'Keine Verbindung', text: 'Der Ticketdienst ist nicht erreichbar. Bitte prüfen Sie Ihre Verbindung und versuchen Sie es erneut.' },
    failed: { title: 'Kauf nicht abgeschlossen', text: 'Beim Buchen Ihrer Tickets ist etwas schiefgegangen. Es wurde nichts berechnet; bitte versuchen Sie es erneut.' },
  },
  Russian: {
    seats_taken: { title: 'Мест нет', text: 'Кто-то только что забронировал эти места. Счётчик теперь считает только до мест, ещё свободных в этот день.' },
    refused: { title: 'Покупка отклонена', text: 'Касса не приняла сумму этой покупки. Проверьте билеты и попробуйте ещё раз.' },
    bad_count: { title: 'Проверьте число билетов', text: 'Касса не приняла число билетов. Пересчитайте билеты и попробуйте ещё раз.' },
    bad_day: { title: 'В этот день тура нет', text: 'В выбранный день тур не проводится, или этот день уже нельзя забронировать. Выберите другой день.' },
    bad_email: { title: 'Проверьте e-mail', text: 'Адрес электронной почты выглядит неполным. Проверьте его и попробуйте ещё раз.' },
    seat_hold: { title: 'Слишком много мест в резерве', text: 'С этого устройства уже удерживается столько неоплаченных мест, сколько можно. Оплатите прежние брони или дождитесь их окончания.' },
    not_accepted: { title: 'Покупка отклонена', text: 'Касса не приняла эту покупку. Проверьте данные и попробуйте ещё раз.' },
    busy: { title: 'Подождите', text: 'С этого устройства за короткое время начато слишком много покупок. Подождите минуту и попробуйте ещё раз.' },
    unreachable: { title: 'Нет связи', text: 'Не удалось связаться со службой билетов. Проверьте подключение и попробуйте ещё раз.' },
    failed: { title: 'Покупка не завершена', text: 'При бронировании билетов что-то пошло не так. Деньги не списаны; попробуйте ещё раз.' },
  },
  Arabic: {
    seats_taken: { title: 'لم يتبق شيء', text: 'حجز شخص آخر هذه المقاعد للتو. يعدّ العداد الآن حتى عدد المقاعد التي لا تزال متاحة في هذا اليوم.' },
    refused: { title: 'رُفض الشراء', text: 'لم يقبل مكتب التذاكر مبلغ هذا الشراء. يرجى التحقق من تذاكرك والمحاولة مرة أخرى.' },
    bad_count: { title: 'تحقق من عدد التذاكر', text: 'لم يقبل مكتب التذاكر عدد التذاكر. يرجى عدّ التذاكر مرة أخرى والمحاولة من جديد.' },
    bad_day: { title: 'لا توجد جولة في هذا اليوم', text: 'لا تسير الجولة في اليوم المختار، أو لم يعد حجز هذا اليوم ممكنًا. يرجى اختيار يوم آخر.' },
    bad_email: { title: 'تحقق من البريد الإلكتروني', text: 'يبدو أن عنوان البريد الإلكتروني غير مكتمل. يرجى التحقق منه والمحاولة مرة أخرى.' },
    seat_hold: { title: 'مقاعد محجوزة أكثر من المسموح', text: 'يحجز هذا الجهاز بالفعل أكبر عدد مسموح به من المقاعد غير المدفوعة. يرجى دفع الحجوزات السابقة أو انتظار انتهائها قبل حجز المزيد.' },
    not_accepted: { title: 'رُفض الشراء', text: 'لم يقبل مكتب التذاكر هذا الشراء. يرجى التحقق من بياناته والمحاولة مرة أخرى.' },
    busy: { title: 'يرجى الانتظار', text: 'بدأت عمليات شراء كثيرة جدًا من هذا الجهاز في وقت قصير. يرجى الانتظار دقيقة والمحاولة مرة أخرى.' },
    unreachable: { title: 'لا يوجد اتصال', text: 'تعذر الوصول إلى خدمة التذاكر. يرجى التحقق من اتصالك والمحاولة مرة أخرى.' },
    failed: { title: 'لم يكتمل الشراء', text: 'حدث خطأ أثناء حجز تذاكرك. لم يُخصم أي مبلغ؛ يرجى المحاولة مرة أخرى.' },
  },
};

/** Tells the buyer about a failed create or checkout, in `language`; resolves when the dialog is closed. */
export function showSaleFailure(kind: SaleFailure, language: Language = 'English'): Promise<unknown> {
  const { title, text } = SALE_FAILURE_TEXT_TABLE[language][kind];
  return errorAlert(title, text, language === 'Arabic' ? 'rtl' : 'ltr');
}

/** The widget's script could not be loaded; resolves true when the buyer wants to try again. */
export function askRetryPaymentPage(): Promise<boolean> {
  return retryDialog('Payment page unavailable', 'The payment page could not be reached. Please try again.');
}

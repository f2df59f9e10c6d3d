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
  | 'too_large'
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
  booking_too_large: 'too_large',
  seat_hold_limit: 'seat_hold',
};

/**
 * The kind of a failed create or checkout: a refusal whose code names its cause (the seats
 * went meanwhile, the amount, the count, the day, the e-mail, a booking larger than any may
 * be, the seats this network's bookings hold unpaid) says that cause; another 400, 409 or 422 that the sale was not accepted; another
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

/** A dialog's words; `retryAt`, where given, is the text to show when the time to try again is known ("{time}": its hour and minute). */
interface FailureText {
  title: string;
  text: string;
  retryAt?: string;
}
type Texts = Readonly<Record<SaleFailure, FailureText>>;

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
  too_large: {
    title: 'Too many tickets',
    text: 'This purchase has more tickets than one booking may hold. Please book fewer tickets, and the rest once this booking is paid.',
  },
  seat_hold: {
    title: 'Too many seats held',
    text: "Unpaid bookings from this network (such as a hotel's Wi-Fi) already hold as many seats as one network may. Please try again once the earlier bookings are paid or have lapsed.",
    retryAt: "Unpaid bookings from this network (such as a hotel's Wi-Fi) already hold as many seats as one network may. Please try again after {time}, or once the earlier bookings are paid.",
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
    too_large: { title: 'Zu viele Tickets', text: 'Dieser Kauf umfasst mehr Tickets, als eine Buchung halten darf. Bitte buchen Sie weniger Tickets und den Rest, sobald diese Buchung bezahlt ist.' },
    seat_hold: {
      title: 'Zu viele Plätze reserviert',
      text: 'Unbezahlte Buchungen aus diesem Netz (etwa dem WLAN eines Hotels) halten bereits so viele Plätze, wie ein Netz halten darf. Bitte versuchen Sie es erneut, sobald die früheren Buchungen bezahlt oder verfallen sind.',
      retryAt: 'Unbezahlte Buchungen aus diesem Netz (etwa dem WLAN eines Hotels) halten bereits so viele Plätze, wie ein Netz halten darf. Bitte versuchen Sie es nach {time} Uhr erneut oder sobald die früheren Buchungen bezahlt sind.',
    },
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
    too_large: { title: 'Слишком много билетов', text: 'В этой покупке больше билетов, чем может быть в одной брони. Забронируйте меньше билетов, а остальные — после оплаты этой брони.' },
    seat_hold: {
      title: 'Слишком много мест в резерве',
      text: 'Неоплаченные брони из этой сети (например, Wi-Fi отеля) уже удерживают столько мест, сколько может одна сеть. Попробуйте ещё раз, когда прежние брони будут оплачены или истекут.',
      retryAt: 'Неоплаченные брони из этой сети (например, Wi-Fi отеля) уже удерживают столько мест, сколько может одна сеть. Попробуйте ещё раз после {time} или когда прежние брони будут оплачены.',
    },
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
    too_large: { title: 'تذاكر كثيرة جدًا', text: 'يتضمن هذا الشراء تذاكر أكثر مما يسمح به الحجز الواحد. يرجى حجز عدد أقل من التذاكر، والباقي بعد دفع هذا الحجز.' },
    seat_hold: {
      title: 'مقاعد محجوزة أكثر من المسموح',
      text: 'تحجز الحجوزات غير المدفوعة من هذه الشبكة (مثل شبكة Wi-Fi في الفندق) بالفعل أكبر عدد من المقاعد مسموح به لشبكة واحدة. يرجى المحاولة مرة أخرى بعد دفع الحجوزات السابقة أو انتهائها.',
      retryAt: 'تحجز الحجوزات غير المدفوعة من هذه الشبكة (مثل شبكة Wi-Fi في الفندق) بالفعل أكبر عدد من المقاعد مسموح به لشبكة واحدة. يرجى المحاولة مرة أخرى بعد الساعة {time}، أو بعد دفع الحجوزات السابقة.',
    },
    not_accepted: { title: 'رُفض الشراء', text: 'لم يقبل مكتب التذاكر هذا الشراء. يرجى التحقق من بياناته والمحاولة مرة أخرى.' },
    busy: { title: 'يرجى الانتظار', text: 'بدأت عمليات شراء كثيرة جدًا من هذا الجهاز في وقت قصير. يرجى الانتظار دقيقة والمحاولة مرة أخرى.' },
    unreachable: { title: 'لا يوجد اتصال', text: 'تعذر الوصول إلى خدمة التذاكر. يرجى التحقق من اتصالك والمحاولة مرة أخرى.' },
    failed: { title: 'لم يكتمل الشراء', text: 'حدث خطأ أثناء حجز تذاكرك. لم يُخصم أي مبلغ؛ يرجى المحاولة مرة أخرى.' },
  },
};

/**
 * Tells the buyer about a failed create or checkout, in `language`; resolves when the dialog
 * is closed. `retryAfter` is the refusal's `retry-after` (seconds), for a text that says when.
 */
export function showSaleFailure(kind: SaleFailure, language: Language = 'English', retryAfter?: string): Promise<unknown> {
  return errorAlert(...saleFailureWords(kind, language, retryAfter), language === 'Arabic' ? 'rtl' : 'ltr');
}

/** The title and text of a failure dialog; a text that says when to try again names the hour and minute, by this device's clock. */
export function saleFailureWords(kind: SaleFailure, language: Language, retryAfter?: string, now: number = Date.now()): [string, string] {
  const { title, text, retryAt } = SALE_FAILURE_TEXT_TABLE[language][kind];
  const seconds = retryAfter === undefined || !/^\d+$/.test(retryAfter.trim()) ? undefined : Number(retryAfter);
  if (retryAt === undefined || seconds === undefined) return [title, text];
  // The next whole minute at or after the time, so trying at the minute shown succeeds.
  const at = new Date(Math.ceil((now + seconds * 1000) / 60_000) * 60_000);
  const time = `${String(at.getHours()).padStart(2, '0')}:${String(at.getMinutes()).padStart(2, '0')}`;
  return [title, retryAt.replace('{time}', time)];
}

/** The widget's script could not be loaded; resolves true when the buyer wants to try again. */
export function askRetryPaymentPage(): Promise<boolean> {
  return retryDialog('Payment page unavailable', 'The payment page could not be reached. Please try again.');
}

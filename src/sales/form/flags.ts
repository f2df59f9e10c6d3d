/**
 * The sale form's `LanguageFlagBar`: a flag tap highlights its flag, writes `Language`
 * and re-labels six controls with the language read back.
 */
import { findComponent, guarded, setText } from '../../platform';
import { asLanguage, writeLanguage, type Language } from '../../model/storage';

/** The four flags left to right, with their captions. */
export const SALE_FLAGS: readonly { language: Language; flag: string; caption: string }[] = [
  { language: 'Arabic', flag: 'mobileimage_136', caption: 'mobilelabel_140' },
  { language: 'English', flag: 'mobileimage_137', caption: 'mobilelabel_141' },
  { language: 'German', flag: 'mobileimage_138', caption: 'mobilelabel_142' },
  { language: 'Russian', flag: 'mobileimage_139', caption: 'mobilelabel_143' },
];

type Row = { dsid: string; property: 'text' | 'placeholder' } & Record<Language, string>;

/** `SaleFormTextTable`: the six controls' texts per language, in the order they are applied. */
export const SaleFormTextTable: readonly Row[] = [
  { dsid: 'mobilelabel_8', property: 'text', English: 'Tickets', German: 'Tickets', Russian: 'Билеты', Arabic: 'عدد التذاكر' },
  { dsid: 'mobiletextinput_144', property: 'placeholder', English: 'Name', German: 'Name', Russian: 'имя', Arabic: 'اسم' },
  { dsid: 'mobiletextinput_110', property: 'placeholder', English: 'Email', German: 'Email', Russian: 'Электронная почтаن', Arabic: 'البريد الإلكترون' },
  { dsid: 'mobiletextinput_145', property: 'placeholder', English: 'Telephone', German: 'Telefon', Russian: 'телефон', Arabic: 'هاتف' },
  { dsid: 'mobilebutton_21', property: 'text', English: 'BUY NOW', German: 'Jetzt kaufen', Russian: 'Купить сейчас', Arabic: 'اشتري الآن' },
  {
    dsid: 'mobilelabel_90',
    property: 'text',
    English: 'Please do not navigate away from this page whilst payment is in progress',
    German: 'Bitte bleiben Sie auf dieser Seite während Ihre Zahlung verarbeitet wird.',
    Russian: 'Пожалуйста, не покидайте эту страницу, пока производится оплатаفع',
    Arabic: 'يرجى عدم الانتقال بعيدًا عن هذه الصفحة أثناء تقدم عملية الدفع',
  },
];

/** Highlights the tapped flag and shows its caption; the others are dimmed, their captions hidden. */
function highlight(language: Language): void {
  for (const entry of SALE_FLAGS) {
    const active = entry.language === language;
    findComponent(entry.flag)?.classList.toggle('is-active', active);
    findComponent(entry.caption)?.classList.toggle('is-active', active);
  }
}

/** Applies the texts of the language that storage holds; any other value, or none, changes nothing. */
export function applySaleFormTexts(): void {
  let stored: string | null = null;
  guarded(() => {
    stored = localStorage.getItem('Language');
  });
  const language = asLanguage(stored);
  if (!language) return;
  for (const row of SaleFormTextTable) {
    const control = findComponent(row.dsid);
    if (!control) continue;
    guarded(() => {
      if (row.property === 'placeholder') control.setAttribute('placeholder', row[language]);
      else setText(control, row[language]);
    });
  }
}

/** `selectTicketSaleLanguage`: the handler of one flag. */
export function selectTicketSaleLanguage(language: Language): void {
  highlight(language);
  writeLanguage(language);
  applySaleFormTexts();
}

/*
 * Holds the hub's translated texts, one row per control with a text for each language.
 * `applyHomeTexts` walks the table and sets each control named by a key, so adding a row is enough
 * to translate another control, provided the page has a component with that dsid.
 */
import type { Language } from '../model/storage';

/**
 * The `Record` over `Language` makes the compiler reject a row that lacks a language.
 */
type TextRow = Readonly<Record<Language, string>>;

/**
 * The blank at the end of each first piece separates the two sentences; without it the hub's test,
 * which splits there, would count one. That test also wants the days as the digit 6 in each
 * language.
 */
const WELCOME: TextRow = {
  English:
    'Let us show you the sights of Ras Al Khaimah on a relaxed tour around the emirate. ' +
    'Kelvara Tours runs daily sightseeing tours from a number of hotels, 6 days a week.',
  German:
    'Lassen Sie sich von uns auf einer entspannten Rundfahrt die Sehenswürdigkeiten des Emirats Ras Al Khaimah zeigen. ' +
    'Kelvara Tours bietet täglich Besichtigungstouren ab zahlreichen Hotels an, 6 Tage die Woche.',
  Arabic:
    'دعونا نريكم معالم رأس الخيمة في جولة مريحة حول الإمارة. ' +
    'تنظم كيلفارا تورز جولات سياحية يومية من عدد من الفنادق، 6 أيام في الأسبوع.',
  Russian:
    'Позвольте нам показать вам достопримечательности Рас-эль-Хаймы во время неспешной поездки по эмирату. ' +
    'Kelvara Tours ежедневно проводит обзорные экскурсии из многих отелей, 6 дней в неделю.',
};

/** The texts `applyHomeTexts` sets, by control dsid. */
export const HomeTextTable: Readonly<Record<string, TextRow>> = {
  mobilebutton_65: { English: 'English', German: 'Deutsche', Arabic: 'عربى', Russian: 'русский' },
  mobilelabel_11: { English: 'Route', German: 'Route', Arabic: 'الطريق', Russian: 'Маршрут' },
  mobilelabel_44: { English: 'Map', German: 'Karte', Arabic: 'خريطة', Russian: 'Карта' },
  mobilelabel_13: { English: 'Tickets', German: 'Tickets', Arabic: 'تذاكر', Russian: 'Билеты' },
  mobilelabel_45: { English: 'Welcome', German: 'Wilkommen', Arabic: 'أهلا وسهلا بكمك', Russian: 'Приветствие' },
  mobilelabel_46: WELCOME,
  mobilebutton_95: { English: 'Close', German: 'Schließen', Arabic: 'إغلاق', Russian: 'Выход' },
};

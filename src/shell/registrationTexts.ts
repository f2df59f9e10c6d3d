/*
 * Holds fixed wording for a form's header, button, placeholders and captions, looked up by control
 * and then by language, so `emailCaption` with `German` gives 'EMAIL'.
 */
import type { Language } from '../model/storage';

/**
 * Demands a string for every `Language`, so a language added there fails type checking until each
 * row has it. Because the table is checked with `satisfies` rather than annotated, its control
 * names stay known and a misspelled one is a type error.
 */
type TextRow = Readonly<Record<Language, string>>;

/** The texts a flag tap sets, by control. */
export const RegistrationTextTable = {
  headerTitle: { Arabic: 'أهلا وسهلا بكم', English: 'Welcome', German: 'Wilkommen', Russian: 'Приветствие' },
  enterButton: { Arabic: 'دخول', English: 'ENTER', German: ' Eingeben', Russian: 'Вход' },
  namePlaceholder: { Arabic: 'اسم', English: 'Name', German: 'Name', Russian: 'имя' },
  nameCaption: { Arabic: 'اسم', English: 'NAME', German: 'NAME', Russian: 'имя' },
  telephonePlaceholder: { Arabic: 'هاتف', English: 'Telephone', German: 'Telefon', Russian: 'телефон' },
  telephoneCaption: { Arabic: 'هاتف', English: 'TELEPHONE', German: 'TELEFON', Russian: 'телефон' },
  emailPlaceholder: { Arabic: 'البريد الإلكتروني', English: 'Email', German: 'Email', Russian: 'Эл. адрес' },
  emailCaption: { Arabic: 'البريد الإلكتروني', English: 'EMAIL', German: 'EMAIL', Russian: 'Эл. адрес' },
  passwordPlaceholder: { Arabic: 'كلمه السر', English: 'Password', German: 'Passwort', Russian: 'пароль' },
  passwordCaption: { Arabic: 'كلمه السر', English: 'PASSWORD', German: 'PASSWORT', Russian: 'пароль' },
} as const satisfies Record<string, TextRow>;

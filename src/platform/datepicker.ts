/**
 * The calendar date picker: a text input holding the picked day in the picker's format,
 * an icon button that toggles a month calendar under the controls, and the picker's own
 * value (the last text it took). Typed text counts only when it parses in the format;
 * the calendar offers only the days that the earliest, latest and per-day rules allow.
 *
 *   const picker = DatePicker.attach(requireComponent('mobiledatepicker_121'), { dateFormat: 'dd/mm/yy' });
 *   picker.reinitialise({ minDate: '0', maxDate: '90D', defaultDate: new Date() });
 *   picker.value; // "07/03/2020"
 *
 * The component is the element that holds the input and the button; the page's change
 * binding on it sees the input's change after the picker has taken the text.
 */
import { bindDirect } from './handlers';
import { LazyModule, whenIdleAfterLoad } from './preload';

type CalendarDrawing = typeof import('./calendar');

// The month calendar's drawing is no part of a page's first load: fetched when the page is
// idle after loading, or by the first opening if that comes sooner.
const calendarDrawing = new LazyModule<CalendarDrawing>(() => import('./calendar'));
let preloading = false;

/** Loads the calendar's drawing (once); a calendar then opens in the same task. */
export function loadCalendar(): Promise<unknown> {
  return calendarDrawing.load();
}

/** Day, month, four-digit year, "/" between: "dd/mm/yy" day first, "mm/dd/yy" month first. */
export type PickerFormat = 'dd/mm/yy' | 'mm/dd/yy';

/** A day given absolutely, or relative to today: "0" today, "90D" 90 days ahead, a number of days. */
export type DayOption = Date | string | number;

export interface DatePickerOptions {
  dateFormat?: PickerFormat;
  /** First day of the week, 0 = Sunday. */
  firstDay?: number;
  /** Short day names, Sunday first. */
  dayNamesMin?: readonly string[];
  monthNames?: readonly string[];
  /** Whether the grid shows the days of the neighbouring months. */
  showOtherMonths?: boolean;
  minDate?: DayOption | null;
  maxDate?: DayOption | null;
  /** Whether a day can be picked in the calendar; the first member decides. */
  beforeShowDay?: ((day: Date) => readonly [boolean, string?]) | null;
  /** The day written into the input and taken as the value when the options are applied. */
  defaultDate?: DayOption | null;
}

const BASE: Required<Pick<DatePickerOptions, 'dateFormat' | 'firstDay' | 'dayNamesMin' | 'monthNames' | 'showOtherMonths'>> = {
  dateFormat: 'dd/mm/yy',
  firstDay: 0,
  dayNamesMin: ['Su', 'Mo', 'Tu', 'We', 'Th', 'Fr', 'Sa'],
  monthNames: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
  showOtherMonths: false,
};

/** A calendar day (no time of day). */
export interface CalendarDay {
  year: number;
  month: number; // 1-12
  day: number;
}

/** Reads a text in the picker's format; anything else, or a day that does not exist, gives nothing. */
export function parsePickerText(text: string, format: PickerFormat): CalendarDay | undefined {
  const match = /^(\d{1,2})\/(\d{1,2})\/(\d{4})$/.exec(text.trim());
  if (!match) return undefined;
  const [first, second, year] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const [day, month] = format === 'dd/mm/yy' ? [first, second] : [second, first];
  const probe = new Date(year, month - 1, day);
  if (probe.getFullYear() !== year || probe.getMonth() !== month - 1 || probe.getDate() !== day) return undefined;
  return { year, month, day };
}

const two = (n: number) => String(n).padStart(2, '0');

/** Writes a day in the picker's format, two-digit day and month, four-digit year. */
export function formatPickerText(day: Date, format: PickerFormat): string {
  const d = two(day.getDate());
  const m = two(day.getMonth() + 1);
  return format === 'dd/mm/yy' ? `${d}/${m}/${day.getFullYear()}` : `${m}/${d}/${day.getFullYear()}`;
}

export function startOfDay(day: Date): Date {
  return new Date(day.getFullYear(), day.getMonth(), day.getDate());
}

/** Resolves a day option against `today`: a date, a number of days, or "0", "90D", "+2W", "-1M", "1Y". */
export function resolveDay(day: DayOption, today: Date = new Date()): Date | undefined {
  if (day instanceof Date) return startOfDay(day);
  const base = startOfDay(today);
  if (typeof day === 'number') return new Date(base.getFullYear(), base.getMonth(), base.getDate() + day);
  const pattern = /([+-]?\d+)\s*([dwmy]?)/gi;
  const text = day.trim();
  if (!/^([+-]?\d+\s*[dwmy]?\s*)+$/i.test(text)) return undefined;
  let { y, m, d } = { y: base.getFullYear(), m: base.getMonth(), d: base.getDate() };
  for (const [, amount, unit] of text.matchAll(pattern)) {
    const n = Number(amount);
    switch ((unit || 'd').toLowerCase()) {
      case 'd': d += n; break;
      case 'w': d += 7 * n; break;
      case 'm': m += n; break;
      case 'y': y += n; break;
    }
  }
  return new Date(y, m, d);
}

const pickers = new WeakMap<HTMLElement, DatePicker>();

/** The picker attached to a component, if any. */
export function pickerOf(component: HTMLElement): DatePicker | undefined {
  return pickers.get(component);
}

/**
 * A date picker component's value: the picker's own (the last text it took), or the
 * input's text for a component without a picker.
 */
export function pickerValue(component: HTMLElement): string {
  const picker = pickerOf(component);
  if (picker) return picker.value;
  const input = component instanceof HTMLInputElement ? component : component.querySelector('input');
  if (!input) throw new Error(`"${component.id}" is not a date picker`);
  return input.value.trim();
}

export class DatePicker {
  private options: DatePickerOptions;
  private taken = '';
  private shownMonth: { year: number; month: number } | undefined;
  private calendar: HTMLElement | undefined;

  private constructor(
    readonly component: HTMLElement,
    readonly input: HTMLInputElement,
    private readonly button: HTMLElement | null,
    options: DatePickerOptions,
  ) {
    this.options = { ...BASE, ...options };
  }

  /**
   * Attaches a picker to a component holding a text input and, optionally, a button
   * (`[data-picker-open]`) that toggles the calendar. Attaching again replaces the picker.
   */
  static attach(component: HTMLElement, options: DatePickerOptions = {}): DatePicker {
    const input = component instanceof HTMLInputElement ? component : component.querySelector('input');
    if (!input) throw new Error(`"${component.id}" holds no input for a date picker`);
    pickers.get(component)?.closeCalendar();
    const picker = new DatePicker(component, input, component.querySelector<HTMLElement>('[data-picker-open]'), options);
    pickers.set(component, picker);
    if (!preloading) {
      preloading = true;
      // A failed preload is tried again by the first opening.
      whenIdleAfterLoad(() => calendarDrawing.load().catch(() => {}));
    }
    // On the input itself, so the picker has taken the text before the page's binding runs.
    bindDirect(input, 'change', () => picker.commit());
    if (picker.button) bindDirect(picker.button, 'click', (event) => {
      event.preventDefault();
      picker.toggleCalendar();
    });
    picker.applyDefault(options.defaultDate);
    return picker;
  }

  /** The last text the picker took. */
  get value(): string {
    return this.taken;
  }

  /** Sets the value when the text parses in the picker's format; answers whether it did. */
  setValue(text: string): boolean {
    if (!parsePickerText(text, this.format)) return false;
    this.taken = text.trim();
    return true;
  }

  get format(): PickerFormat {
    return this.options.dateFormat ?? BASE.dateFormat;
  }

  /** The options in force (the base ones with every merge applied). */
  get currentOptions(): Readonly<DatePickerOptions> {
    return this.options;
  }

  /**
   * Merges `options` over the current ones and re-initialises the picker. When they name
   * a default day, it is written into the input and taken, without a change event.
   */
  reinitialise(options: DatePickerOptions): void {
    this.options = { ...this.options, ...options };
    this.closeCalendar();
    if ('defaultDate' in options) this.applyDefault(options.defaultDate);
  }

  /** Whether a day can be picked in the calendar. */
  selectable(day: Date, today: Date = new Date()): boolean {
    const { minDate, maxDate, beforeShowDay } = this.options;
    const target = startOfDay(day);
    const min = minDate === null || minDate === undefined ? undefined : resolveDay(minDate, today);
    const max = maxDate === null || maxDate === undefined ? undefined : resolveDay(maxDate, today);
    if (min && target < min) return false;
    if (max && target > max) return false;
    return beforeShowDay ? beforeShowDay(target)[0] : true;
  }

  isCalendarOpen(): boolean {
    return this.calendar !== undefined;
  }

  toggleCalendar(): void {
    if (this.calendar) this.closeCalendar();
    else this.openCalendar();
  }

  openCalendar(): void {
    if (this.calendar) return;
    const shown = parsePickerText(this.taken, this.format);
    const fallback = new Date();
    this.shownMonth = shown ? { year: shown.year, month: shown.month - 1 } : { year: fallback.getFullYear(), month: fallback.getMonth() };
    const calendar = document.createElement('div');
    calendar.className = 'ui-datepicker';
    calendar.setAttribute('role', 'dialog');
    this.calendar = calendar;
    this.component.append(calendar);
    const loaded = calendarDrawing.get();
    if (loaded) this.drawCalendar(loaded);
    // Drawn when the drawing code arrives, unless the calendar was closed meanwhile.
    else void calendarDrawing.load().then((drawing) => this.calendar === calendar && this.drawCalendar(drawing), (error: unknown) => console.error(error));
  }

  private drawCalendar(drawing: CalendarDrawing): void {
    const calendar = this.calendar;
    const shown = this.shownMonth;
    if (!calendar || !shown) return;
    drawing.drawCalendar({
      element: calendar,
      month: shown,
      options: this.options,
      picked: parsePickerText(this.taken, this.format),
      format: this.format,
      selectable: (day, today) => this.selectable(day, today),
      pick: (day) => this.pick(day),
      showMonth: (month) => {
        this.shownMonth = month;
        this.drawCalendar(drawing);
      },
    });
  }

  closeCalendar(): void {
    this.calendar?.remove();
    this.calendar = undefined;
  }

  private applyDefault(option: DayOption | null | undefined): void {
    if (option === null || option === undefined) return;
    const day = resolveDay(option);
    if (!day) return;
    const text = formatPickerText(day, this.format);
    this.input.value = text;
    this.taken = text;
  }

  /** An edited text was committed: take it when it parses, else keep the previous value. */
  private commit(): void {
    this.setValue(this.input.value);
  }

  private pick(day: Date): void {
    this.input.value = formatPickerText(day, this.format);
    this.closeCalendar();
    this.input.dispatchEvent(new Event('change', { bubbles: true }));
  }
}

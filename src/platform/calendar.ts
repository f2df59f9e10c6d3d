/**
 * The date picker's month calendar: a header with the month and steps to the months
 * around it, and a grid of the month's days where only the selectable ones can be tapped.
 * Loaded by the picker when a calendar first opens (or on idle before that).
 */
import { formatPickerText, startOfDay, type CalendarDay, type DatePickerOptions, type PickerFormat } from './datepicker';
import { bindDirect } from './handlers';

/** What a calendar is drawn from, and what its taps do. */
export interface CalendarView {
  element: HTMLElement;
  month: { year: number; month: number };
  options: DatePickerOptions;
  picked: CalendarDay | undefined;
  format: PickerFormat;
  selectable(day: Date, today: Date): boolean;
  pick(day: Date): void;
  showMonth(month: { year: number; month: number }): void;
}

/** Draws (or redraws) the calendar of `view.month` into `view.element`. */
export function drawCalendar(view: CalendarView): void {
  const { element: calendar, month: shown, options, picked } = view;
  const names = options.monthNames ?? [];
  const dayNames = options.dayNamesMin ?? [];
  const firstDay = options.firstDay ?? 0;
  const today = new Date();
  calendar.replaceChildren();

  const head = document.createElement('div');
  head.className = 'ui-datepicker-header';
  const step = (label: string, className: string, delta: number) => {
    const button = document.createElement('button');
    button.type = 'button';
    button.className = `ui-datepicker-${className}`;
    button.setAttribute('aria-label', label);
    button.textContent = delta < 0 ? '‹' : '›';
    bindDirect(button, 'click', (event) => {
      event.preventDefault();
      const next = new Date(shown.year, shown.month + delta, 1);
      view.showMonth({ year: next.getFullYear(), month: next.getMonth() });
    });
    return button;
  };
  const title = document.createElement('div');
  title.className = 'ui-datepicker-title';
  title.textContent = `${names[shown.month]} ${shown.year}`;
  head.append(step('Previous month', 'prev', -1), title, step('Next month', 'next', 1));

  const grid = document.createElement('table');
  grid.className = 'ui-datepicker-calendar';
  const headRow = grid.createTHead().insertRow();
  for (let i = 0; i < 7; i += 1) {
    const cell = document.createElement('th');
    const weekday = (firstDay + i) % 7;
    cell.textContent = dayNames[weekday] ?? '';
    if (weekday === 0 || weekday === 6) cell.className = 'ui-datepicker-week-end';
    headRow.append(cell);
  }
  const body = grid.createTBody();
  const first = new Date(shown.year, shown.month, 1);
  const lead = (first.getDay() - firstDay + 7) % 7;
  const start = new Date(shown.year, shown.month, 1 - lead);
  for (let week = 0; week < 6; week += 1) {
    const row = body.insertRow();
    for (let i = 0; i < 7; i += 1) {
      const day = new Date(start.getFullYear(), start.getMonth(), start.getDate() + week * 7 + i);
      const cell = row.insertCell();
      const inMonth = day.getMonth() === shown.month;
      if (!inMonth) {
        cell.className = 'ui-datepicker-other-month';
        if (options.showOtherMonths) cell.textContent = String(day.getDate());
        continue;
      }
      const button = document.createElement('button');
      button.type = 'button';
      button.textContent = String(day.getDate());
      button.dataset.date = formatPickerText(day, view.format);
      if (picked && picked.year === day.getFullYear() && picked.month === day.getMonth() + 1 && picked.day === day.getDate()) {
        button.classList.add('ui-state-active');
      }
      if (startOfDay(today).getTime() === day.getTime()) button.classList.add('ui-datepicker-today');
      if (view.selectable(day, today)) {
        bindDirect(button, 'click', (event) => {
          event.preventDefault();
          view.pick(day);
        });
      } else {
        button.disabled = true;
        cell.className = 'ui-datepicker-unselectable';
      }
      cell.append(button);
    }
    // Six rows keep the calendar's height steady; drop a trailing week of the next month only.
    if (week >= 4 && new Date(start.getFullYear(), start.getMonth(), start.getDate() + week * 7).getMonth() !== shown.month) {
      row.remove();
    }
  }
  calendar.append(head, grid);
}

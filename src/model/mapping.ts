import {
  currentScreen, findComponent, getText, hide, isVisible, outerElement, pageElement,
  requireComponent, selectedMenuItem, setOptionLabel, setOptionValue, setText,
} from '../platform/components';
import { pickerValue } from '../platform/datepicker';
import { LoadingIndicator } from '../platform/loading';
import { refreshSelectMenu } from '../platform/widgets';
import type { MappingDeclaration, MappingDirection, ParticipantType, Transformation } from './declarations';
import { eachCount, parsePath, PathError, readPath, writePath, type PathStep } from './path';
import { dataSourceRegistry, declarationRegistry } from './registry';
import { storageEntry } from './storage';

/**
 * The mapping engine: runs a declaration's directions in order, each loading its
 * participants afresh, copying its entries and storing the destination once.
 *
 * @example
 *   runDeclaration({ name: 'zToday_ViewTodaysTranscations_onsuccess_mapping_0', homeScreen: 'zToday',
 *     directions: [{ from_name: 'ViewTodaysTranscations', from_type: 'SERVICE_RESPONSE',
 *       to_name: 'zToday', to_type: 'UI',
 *       mappings: [{ source: "$['body'][i]['Tickets']", target: "$['mobilegrid_2']['mobilelabel_8:text']" }] }] });
 *   // one row per answered record before the template mobilegrid_2, ids ending in _0, _1, …
 */
export function runDeclaration(declaration: MappingDeclaration | undefined): void {
  if (!declaration) return;
  LoadingIndicator.show();
  const changed = new Set<HTMLElement>();
  try {
    for (const step of declarationSteps(declaration, changed)) void step;
  } finally {
    refresh(changed);
    LoadingIndicator.hide();
  }
}

/** How long one task may build rows before a long list goes on in the next task. */
export const ROWS_TASK_BUDGET_MS = 40;

/**
 * How many rows of a list reach the page in one insertion when a run goes in steps. Two
 * thousand rows put in at once cost their insertion (about 100 ms at a 4× slower CPU) and
 * then one frame that styles, lays out and checks the visibility of every entry (200 to 450
 * ms): both grow with the rows put in. Four hundred rows fill many screens, so what the
 * user sees still arrives complete in one insertion, and the rest follow below it, a block
 * per frame, each frame doing a fifth of the work.
 */
export const ROWS_PER_INSERT = 400;

/** What a step of a run asks of the runner: nothing (go on while the task has time), or a drawn frame first. */
type Pause = void | 'frame';

/**
 * Runs a declaration like `runDeclaration`, but a long list goes on building its rows in
 * further tasks once a task has spent `ROWS_TASK_BUDGET_MS`, so the page stays responsive;
 * the rows still reach the page in one insertion, in answer order. Answers nothing when
 * the run ended in the task it started in (every short answer), else a promise of its end.
 * A newer run of the same list meanwhile wins: the older one's rows are dropped.
 *
 *   const pending = runDeclarationInSteps(declaration('Admin_ChangeDateAndSeeBookings_onsuccess_mapping_0'));
 *   if (pending) await pending;
 */
export function runDeclarationInSteps(declaration: MappingDeclaration | undefined): Promise<void> | undefined {
  if (!declaration) return undefined;
  LoadingIndicator.show();
  const changed = new Set<HTMLElement>();
  const steps = declarationSteps(declaration, changed);
  const finish = () => {
    refresh(changed);
    LoadingIndicator.hide();
  };
  // 'done' when the run has ended, else what it waits for before it goes on.
  const advance = (): 'done' | 'task' | 'frame' => {
    const started = performance.now();
    for (let rows = 1; ; rows += 1) {
      const step = steps.next();
      if (step.done) return 'done';
      if (step.value === 'frame') return 'frame';
      if (rows % 20 === 0 && performance.now() - started > ROWS_TASK_BUDGET_MS) return 'task';
    }
  };
  let first: ReturnType<typeof advance>;
  try {
    first = advance();
  } catch (error) {
    finish();
    throw error;
  }
  if (first === 'done') {
    finish();
    return undefined;
  }
  return new Promise<void>((resolve, reject) => {
    const next = (wait: 'task' | 'frame') => (wait === 'frame' ? afterNextFrame(resume) : void setTimeout(resume, 0));
    function resume() {
      try {
        const waits = advance();
        if (waits !== 'done') return next(waits);
        finish();
        resolve();
      } catch (error) {
        finish();
        reject(error);
      }
    }
    next(first);
  });
}

/**
 * Calls back in the task after the next frame, so that frame styles and lays out only what
 * came before it. A page that draws no frames (a tab in the background) goes on after a
 * short wait instead.
 */
function afterNextFrame(callback: () => void): void {
  let called = false;
  const once = () => {
    if (called) return;
    called = true;
    callback();
  };
  requestAnimationFrame(() => setTimeout(once, 0));
  setTimeout(once, 100);
}

/** The declaration's directions in order, pausing after each list row made and after each block of rows put in. */
function* declarationSteps(declaration: MappingDeclaration, changed: Set<HTMLElement>): Generator<Pause, void, undefined> {
  for (const direction of declaration.directions) yield* runDirection(direction, changed);
}

/** Runs the registered declaration of that name; nothing happens when there is none. */
export function runDeclarationNamed(name: string): void {
  runDeclaration(declarationRegistry().get(name));
}

/** `runDeclarationInSteps` for the registered declaration of that name. */
export function runDeclarationNamedInSteps(name: string): Promise<void> | undefined {
  return runDeclarationInSteps(declarationRegistry().get(name));
}

/** Hides (and marks) a declaration's list templates on the current screen. */
export function hideTemplates(declaration: MappingDeclaration): void {
  for (const direction of declaration.directions) {
    for (const dsid of directionTemplates(direction)) {
      const template = findComponent(dsid);
      if (!template) {
        console.error(new Error(`list template "${dsid}" not found on screen "${currentScreen() ?? '(none)'}"`));
        continue;
      }
      template.setAttribute('data-list-template', '');
      hide(template);
    }
  }
}

/** Hides the list templates of every registered declaration whose home screen is `screen`. */
export function hideScreenTemplates(screen: string): void {
  for (const declaration of declarationRegistry().values()) {
    if (declaration.homeScreen === screen) hideTemplates(declaration);
  }
}

// ---------------------------------------------------------------------------------------

interface Participant {
  readonly type: ParticipantType;
  load(): unknown;
  store(value: unknown): void;
}

const PARTICIPANT_TYPES: readonly ParticipantType[] = ['UI', 'LOCAL_STORAGE', 'SERVICE_REQUEST', 'SERVICE_RESPONSE'];

function participant(type: ParticipantType, name: string): Participant {
  switch (type) {
    case 'UI':
      return { type, load: () => undefined, store: () => {} };
    case 'LOCAL_STORAGE': {
      const entry = storageEntry(name);
      return { type, load: () => entry.get('$'), store: (value) => entry.update('$', value) };
    }
    case 'SERVICE_REQUEST':
    case 'SERVICE_RESPONSE': {
      const source = dataSourceRegistry().get(name);
      if (!source) throw new Error(`data source "${name}" is not registered`);
      return type === 'SERVICE_REQUEST'
        ? { type, load: () => source.request, store: (value) => { source.request = (value ?? {}) as typeof source.request; } }
        : { type, load: () => source.response, store: (value) => { source.response = (value ?? {}) as typeof source.response; } };
    }
    default:
      throw new Error(`participant type "${String(type)}" is not one of ${PARTICIPANT_TYPES.join(', ')}`);
  }
}

// The latest run into each set of list templates of a screen: an older one paused on a
// long list leaves the page to it.
const latestRuns = new Map<string, object>();

function* runDirection(direction: MappingDirection, changed: Set<HTMLElement>): Generator<Pause, void, undefined> {
  const destination = participant(direction.to_type, direction.to_name);
  const hasSource = direction.from_name !== undefined && direction.from_type !== undefined;
  const source = hasSource ? participant(direction.from_type!, direction.from_name!) : undefined;
  const loadDestination = () => {
    const loaded = copy(destination.load());
    return isEmpty(loaded) && direction.to_default !== undefined ? copy(direction.to_default) : loaded;
  };

  let sourceValue: unknown;
  let value: unknown;
  const templates = destination.type === 'UI' ? directionTemplates(direction) : new Set<string>();
  const clones = new Map<string, HTMLElement>();
  const rows = new Map<string, PendingRows>();
  const thisRun = {};
  const listKey = `${currentScreen() ?? ''}:${[...templates].sort().join(',')}`;
  if (templates.size > 0) latestRuns.set(listKey, thisRun);
  const latest = () => templates.size === 0 || latestRuns.get(listKey) === thisRun;
  if (source?.type === 'UI') {
    value = loadDestination();
  } else {
    sourceValue = source ? copy(source.load()) : undefined;
    if (destination.type === 'UI') removeClones(templates);
    else value = loadDestination();
  }

  let failure: { error: unknown } | undefined;
  try {
    for (const entry of direction.mappings) {
      const sourceSteps = parse(entry.source);
      const targetSteps = parse(entry.target);
      const read = source?.type === 'UI' ? readComponent(sourceSteps) : readPath(sourceValue, sourceSteps);
      if (destination.type === 'UI') {
        yield* writeScreen(targetSteps, read, entry.target_transformation, { templates, clones, rows, changed });
        continue;
      }
      if (source?.type !== 'UI' && eachCount(sourceSteps) !== eachCount(targetSteps)) {
        console.warn(`mapping "${entry.source}" to "${entry.target}": the paths hold different numbers of [i]`);
      }
      value = writePath(value, targetSteps, read, (element) => transformed(entry.target_transformation, element));
    }
    // Shown while still off the page, so putting them in is the only change the page sees.
    if (destination.type === 'UI') for (const clone of clones.values()) showRow(clone);
  } catch (error) {
    failure = { error };
  }
  // Rows made before a failure reach the page (hidden, like their template) as they would have row by row.
  yield* insertRows(rows, latest);
  if (failure) throw failure.error;

  if (destination.type !== 'UI') destination.store(value);
}

const parsed = new Map<string, PathStep[]>();

function parse(path: string): PathStep[] {
  let steps = parsed.get(path);
  if (!steps) {
    steps = parsePath(path);
    parsed.set(path, steps);
  }
  return steps;
}

function copy<T>(value: T): T {
  return value === undefined || value === null || typeof value !== 'object' ? value : structuredClone(value);
}

function isEmpty(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return typeof value === 'object' && !Array.isArray(value) && Object.keys(value).length === 0;
}

/** Calls an entry's transformation on a copy; a failure is logged and the value passes unchanged. */
function transformed(transformation: Transformation | undefined, value: unknown, component?: HTMLElement): unknown {
  if (!transformation) return value;
  try {
    const result = transformation(copy(value), component);
    return result === undefined ? value : result;
  } catch (error) {
    console.error(error);
    return value;
  }
}

// --- the "UI" participant ---------------------------------------------------------------

interface ComponentStep {
  dsid: string;
  property?: string;
}

function componentStep(step: PathStep | undefined, path: readonly PathStep[]): ComponentStep {
  if (!step || step.kind !== 'member') {
    throw new PathError(`a screen path must name a component in its first step (${describe(path)})`);
  }
  const colon = step.name.indexOf(':');
  return colon < 0 ? { dsid: step.name } : { dsid: step.name.slice(0, colon), property: step.name.slice(colon + 1) };
}

function describe(path: readonly PathStep[]): string {
  return '$' + path.map((s) => (s.kind === 'member' ? `['${s.name}']` : s.kind === 'index' ? `[${s.index}]` : '[i]')).join('');
}

/** The row templates of a direction into the screen: the first target step of each entry whose source holds [i]. */
function directionTemplates(direction: MappingDirection): Set<string> {
  const templates = new Set<string>();
  if (direction.to_type !== 'UI') return templates;
  for (const entry of direction.mappings) {
    const source = parse(entry.source);
    if (eachCount(source) === 0) continue;
    const target = parse(entry.target);
    templates.add(componentStep(target[0], target).dsid);
  }
  return templates;
}

function readComponent(steps: readonly PathStep[]): unknown {
  const { dsid, property } = componentStep(steps[0], steps);
  const component = requireComponent(dsid);
  switch (property) {
    case 'text':
      return getText(component);
    case 'selectedMenuItem':
      return selectedMenuItem(component);
    case 'defaultDateValue':
      // The picker's own value: a typed text it refused never reaches a request.
      return pickerValue(component);
    case 'visible':
      return isVisible(component);
    default:
      throw new Error(`component "${dsid}" has no readable property "${property ?? ''}"`);
  }
}

function writeProperty(component: HTMLElement, property: string, value: unknown): void {
  switch (property) {
    case 'text':
      setText(component, value);
      return;
    case 'label':
      setOptionLabel(component, value);
      return;
    case 'value':
      setOptionValue(component, value);
      return;
    default:
      throw new Error(`component "${component.id}" has no writable property "${property}"`);
  }
}

interface WriteRun {
  templates: Set<string>;
  clones: Map<string, HTMLElement>;
  rows: Map<string, PendingRows>;
  changed: Set<HTMLElement>;
}

/**
 * The rows of one template, built off the page in answer order and inserted before the
 * template in one step: a long list then costs the page one layout, not one per row.
 */
interface PendingRows {
  template: HTMLElement;
  fragment: DocumentFragment;
}

/** Inside a row: the row's element and the ending its components carry ("_k", or none in the template). */
interface Row {
  element: HTMLElement;
  ending: string;
}

/** Writes one entry into the screen: one row per element into a list template, pausing after each. */
function* writeScreen(
  steps: readonly PathStep[],
  value: unknown,
  transformation: Transformation | undefined,
  run: WriteRun,
): Generator<Pause, void, undefined> {
  const step = componentStep(steps[0], steps);
  const component = requireComponent(step.dsid);
  if (run.templates.has(step.dsid) && Array.isArray(value)) {
    for (let k = 0; k < value.length; k += 1) {
      if (!(k in value)) continue;
      const clone = cloneFor(component, step.dsid, k, run);
      writeInto(clone, `_${k}`, steps, step, value[k], transformation, run);
      yield;
    }
    return;
  }
  writeInto(component, '', steps, step, value, transformation, run);
}

function writeComponent(
  steps: readonly PathStep[],
  value: unknown,
  transformation: Transformation | undefined,
  run: WriteRun,
  row: Row,
): void {
  const step = componentStep(steps[0], steps);
  writeInto(rowComponent(row, step.dsid), row.ending, steps, step, value, transformation, run);
}

function writeInto(
  component: HTMLElement,
  ending: string,
  steps: readonly PathStep[],
  step: ComponentStep,
  value: unknown,
  transformation: Transformation | undefined,
  run: WriteRun,
): void {
  run.changed.add(component);
  if (step.property !== undefined) {
    writeProperty(component, step.property, transformed(transformation, value, component));
  } else if (steps.length === 1) {
    transformed(transformation, value, component);
  } else {
    writeComponent(steps.slice(1), value, transformation, run, { element: component, ending });
  }
}

function rowComponent(row: Row, dsid: string): HTMLElement {
  const screen = currentScreen() ?? '';
  const id = `${screen}_${dsid}${row.ending}`;
  const found = rowIndex.get(row.element)?.get(id)
    ?? (row.element.id === id ? row.element : row.element.querySelector<HTMLElement>(`[id="${CSS.escape(id)}"]`));
  if (!found) throw new Error(`component "${dsid}" not found in row "${row.element.id}"`);
  return found;
}

// The elements of each new row by id, noted while the row is made: a long list then
// finds its components without a search per component.
const rowIndex = new WeakMap<HTMLElement, Map<string, HTMLElement>>();

/** Takes the clone for row k made earlier in this direction, or makes it before the template. */
function cloneFor(template: HTMLElement, dsid: string, k: number, run: WriteRun): HTMLElement {
  const { clones, rows } = run;
  const key = `${dsid}_${k}`;
  const existing = clones.get(key);
  if (existing) return existing;
  let pending = rows.get(dsid);
  if (!pending) {
    pending = { template: outerElement(template), fragment: document.createDocumentFragment() };
    rows.set(dsid, pending);
  }
  const copyRoot = pending.template.cloneNode(true) as HTMLElement;
  const screen = currentScreen() ?? '';
  const ids = new Map<string, HTMLElement>();
  const prefix = `${screen}_`;
  const ending = `_${k}`;
  for (const element of [copyRoot, ...copyRoot.querySelectorAll<HTMLElement>('[id], [data-wrapper-for]')]) {
    if (element.id.startsWith(prefix)) {
      element.id += ending;
      ids.set(element.id, element);
    }
    const wrapped = element.getAttribute('data-wrapper-for');
    if (wrapped !== null) element.setAttribute('data-wrapper-for', wrapped + ending);
    element.removeAttribute('data-list-template');
    // A new row must not take the menu's selection from the option it was copied from.
    if (element instanceof HTMLOptionElement) element.removeAttribute('selected');
  }
  copyRoot.setAttribute('data-clone-of', dsid);
  pending.fragment.append(copyRoot);
  const clone = ids.get(`${template.id}${ending}`);
  if (!clone) throw new Error(`clone "${template.id}${ending}" could not be made`);
  for (const element of ids.values()) rowIndex.set(element, ids);
  rowRoots.set(clone, copyRoot);
  clones.set(key, clone);
  return clone;
}

// Each new row's outermost element (the clone of the template's wrapper, or the clone).
const rowRoots = new WeakMap<HTMLElement, HTMLElement>();

/** Shows a new row as `show` would once on the page: its outer element in its normal display form. */
function showRow(clone: HTMLElement): void {
  const root = rowRoots.get(clone) ?? clone;
  root.hidden = false;
  root.style.display = '';
}

/**
 * Puts each template's new rows into the page, just before the template, in answer order:
 * `ROWS_PER_INSERT` at a time with a frame between (a run not in steps goes straight on),
 * while this run is still the latest of its list.
 */
function* insertRows(rows: Map<string, PendingRows>, latest: () => boolean): Generator<Pause, void, undefined> {
  for (const { template, fragment } of rows.values()) {
    while (fragment.firstChild && latest()) {
      if (fragment.childNodes.length <= ROWS_PER_INSERT) {
        template.before(fragment);
        break;
      }
      const block = document.createDocumentFragment();
      for (let n = 0; n < ROWS_PER_INSERT; n += 1) block.append(fragment.firstChild);
      template.before(block);
      yield 'frame';
    }
  }
  rows.clear();
}

function removeClones(templates: Set<string>): void {
  const screen = currentScreen();
  const page = screen ? pageElement(screen) : null;
  if (!page) return;
  for (const dsid of templates) {
    page.querySelectorAll(`[data-clone-of="${CSS.escape(dsid)}"]`).forEach((clone) => clone.remove());
  }
}

/** Refreshes the framework buttons of the select menus that the run changed. */
function refresh(changed: Set<HTMLElement>): void {
  const menus = new Set<HTMLSelectElement>();
  for (const component of changed) {
    const menu = component instanceof HTMLOptionElement ? component.closest('select') : component;
    if (menu instanceof HTMLSelectElement && menu.isConnected) menus.add(menu);
  }
  for (const menu of menus) refreshSelectMenu(menu);
}

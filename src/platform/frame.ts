/**
 * The `ScreenFrame`: what every screen script is made of. A screen module describes its
 * screen (handlers, bindings, own init steps) in one `ScreenFrame`, exports its set-up
 * function `<Screen>_js`, and ends with `PageRegistryBlock`.
 *
 *   const frame = new ScreenFrame({ name: 'Login' });
 *   export function Login_js(): void { frame.setUp(); }
 *   PageRegistryBlock('Login', Login_js);
 */
import { componentId, findComponent, pageElement, setCurrentScreen } from './components';
import { dataLayer, type DataSourceLike, type MappingDeclarationLike } from './dataLayer';
import { onDeviceReady } from './device';
import { PAGE_EVENTS } from './events';
import { addNestedClickGuard, bindControl, bindDelegated, bindDirect, type ControlEvent } from './handlers';
import { adjustContentHeight, adjustContentHeightWithPadding } from './layout';
import { navigateTo, setDetailContent, startWindow } from './navigation';
import { mergeNameToIdMap, PAGE_LIST, screenNameToIdMap, setPageList, setProjectIdAccessor } from './pages';
import { styleSelectMenus } from './widgets';
import { deploymentSettings } from '../config/settings';

/** One control handler of a screen: a tap, change, focus, blur or long press on a dsid. */
export interface Binding {
  readonly kind: ControlEvent;
  readonly dsid: string;
  readonly handler: (event: Event) => void;
}

/** A handler bound directly on a component element, without the disabled test. */
export interface DirectBinding {
  readonly dsid: string;
  readonly type: string;
  readonly handler: (event: Event) => void;
}

export const tap = (dsid: string, handler: (event: Event) => void): Binding => ({ kind: 'tap', dsid, handler });
export const change = (dsid: string, handler: (event: Event) => void): Binding => ({ kind: 'change', dsid, handler });
export const focus = (dsid: string, handler: (event: Event) => void): Binding => ({ kind: 'focus', dsid, handler });
export const blur = (dsid: string, handler: (event: Event) => void): Binding => ({ kind: 'blur', dsid, handler });
export const longPress = (dsid: string, handler: (event: Event) => void): Binding => ({ kind: 'longpress', dsid, handler });

export interface ScreenFrameOptions {
  /** The screen's name, exactly as in the page list. */
  name: string;
  /** The screen's show handler, run at every display after the content height. */
  show?: () => void;
  /** The component set-up (date pickers, map, native audio wrappers…); empty by default. */
  setUpComponents?: () => void;
  /** The screen's own init steps, run right after `setUpComponents` (entrances and the like). */
  ownInitSteps?: () => void;
  /** Control handlers, delegated from the document and replaced at each build. */
  bindings?: readonly Binding[];
  /** Handlers bound directly on a component (removed and bound anew at each build). */
  directBindings?: readonly DirectBinding[];
  /** The screen's mapping declarations and data sources, handed to the data layer. */
  declarations?: readonly MappingDeclarationLike[];
  dataSources?: readonly DataSourceLike[];
}

/** The frame of one screen; its methods are the frame's named pieces. */
export class ScreenFrame {
  constructor(readonly options: ScreenFrameOptions) {}

  get name(): string {
    return this.options.name;
  }

  /** The screen's page element (in the document while the screen is built). */
  page(): HTMLElement {
    const page = pageElement(this.name);
    if (!page) throw new Error(`page "${this.name}" is not in the document`);
    return page;
  }

  /** The body of `<Screen>_js`: maps, registries, current screen, templates, before-show, init. */
  setUp(): void {
    const page = this.page();
    mergeNameToIdMap(screenNameToIdMap(page));
    dataLayer().addDeclarations(this.name, this.options.declarations ?? []);
    dataLayer().addDataSources(this.name, this.options.dataSources ?? []);
    setCurrentScreen(this.name);
    dataLayer().hideTemplates(this.name);
    bindDelegated(PAGE_EVENTS.beforeShow, this.name, () => this.onPageBeforeShow());
    this.initScreen();
  }

  /** The init sequence: component set-up, the screen's own steps, then the three bindings. */
  initScreen(): void {
    this.setUpComponents();
    this.options.ownInitSteps?.();
    this.listenDeviceReady();
    this.bindShowHandlers();
    this.bindScreenEvents();
  }

  setUpComponents(): void {
    this.options.setUpComponents?.();
  }

  listenDeviceReady(): void {
    onDeviceReady(() => {});
  }

  /** Content height at every display and rotation, then the screen's show handler at every display. */
  bindShowHandlers(): void {
    const page = this.page();
    const adjust = () => adjustContentHeightWithPadding(page);
    page.addEventListener(PAGE_EVENTS.show, adjust);
    page.addEventListener('orientationchange', adjust);
    const show = this.options.show;
    if (show) page.addEventListener(PAGE_EVENTS.show, () => show());
  }

  /** The nested-click guard, then every control handler (replacing earlier ones). */
  bindScreenEvents(): void {
    addNestedClickGuard();
    for (const { kind, dsid, handler } of this.options.bindings ?? []) {
      bindControl(kind, componentId(this.name, dsid), handler);
    }
    for (const { dsid, type, handler } of this.options.directBindings ?? []) {
      const element = findComponent(dsid, this.name);
      if (element) bindDirect(element, type, handler);
    }
  }

  /** Before every display: the screen is current again and its list templates hidden again. */
  onPageBeforeShow(): void {
    setCurrentScreen(this.name);
    dataLayer().hideTemplates(this.name);
  }
}

interface FrameGlobals {
  navigateTo: typeof navigateTo;
  adjustContentHeight: typeof adjustContentHeight;
  adjustContentHeightWithPadding: typeof adjustContentHeightWithPadding;
  setDetailContent: typeof setDetailContent;
}

/**
 * The statements that end every screen script: the project identifier accessor, the page
 * list, and `onPageCreate` bound to the creation of the screen's page (replacing an earlier
 * binding, so a script that runs twice leaves one). Then the window starts, if this is its
 * first page.
 */
export function PageRegistryBlock(name: string, setUp: () => void): void {
  setProjectIdAccessor(() => deploymentSettings().projectId);
  setPageList(PAGE_LIST);
  Object.assign(globalThis as unknown as FrameGlobals, {
    navigateTo,
    adjustContentHeight,
    adjustContentHeightWithPadding,
    setDetailContent,
  } satisfies FrameGlobals);
  function onPageCreate(event: Event): void {
    styleSelectMenus(event.target as HTMLElement);
    setUp();
  }
  bindDelegated(PAGE_EVENTS.create, name, onPageCreate);
  startWindow();
}


/*
 * Drives the screen frame, navigation and control handlers together in one document, with fetch
 * answering every page request from a string. Page events and set-up steps append to one shared
 * list and control handlers to another; both are emptied after each test. The document itself is
 * not reset, so the order of the tests matters: a test starts on the page the one before it left.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { PageRegistryBlock, ScreenFrame, tap, change } from './frame';
import { navigateTo } from './navigation';

// Two screens: the window starts on "Registration" (kept), "Login" is loaded by navigation.
const FIRST = `
  <div data-role="page" id="Registration">
    <div data-role="header" id="Registration_mobileheader"><h1 data-text>Welcome</h1></div>
    <div data-role="content" id="Registration_mobilecontainer">
      <button id="Registration_mobilebutton_1"><span data-text>Go</span></button>
    </div>
  </div>`;
const SECOND_FILE = `<!doctype html><html><head><title>Login</title></head><body>
  <div data-role="page" id="Login">
    <div data-role="header" id="Login_mobileheader" data-add-back-btn="true"><h1 data-text>LOGIN</h1></div>
    <div data-role="content" id="Login_mobilecontainer">
      <button id="Login_mobilebutton_2">Tap</button>
      <select id="Login_mobileselectmenu_3"><option>one</option></select>
    </div>
  </div></body></html>`;

const calls: string[] = [];
const taps: string[] = [];

/**
 * Listens on the page element itself, so an entry lands before the delegated handlers on the
 * document run for the same event.
 */
function record(screen: string): void {
  const page = document.getElementById(screen)!;
  for (const name of ['pagecreate', 'pagebeforeshow', 'pageshow']) {
    page.addEventListener(name, () => calls.push(`${screen} ${name}`));
  }
}

/**
 * Can be built while no Login page exists: the constructor just keeps the options, and setUp looks
 * the element up.
 */
const login = new ScreenFrame({
  name: 'Login',
  setUpComponents: () => calls.push('Login setUpComponents'),
  ownInitSteps: () => calls.push('Login own step'),
  show: () => calls.push('Login show handler'),
  bindings: [
    tap('mobilebutton_2', () => taps.push('tap')),
    change('mobileselectmenu_3', () => taps.push('change')),
  ],
});

/**
 * Runs when pagecreate has already bubbled past the page element to the document, so the listener
 * that record adds misses this creation and "Login pagecreate" is not logged. Recording before
 * setUp puts "Login pageshow" ahead of the show handler, as listeners on one element run in the
 * order added.
 */
function Login_js(): void {
  calls.push('Login_js');
  record('Login');
  login.setUp();
}

beforeAll(async () => {
  document.body.innerHTML = FIRST;
  // Makes a new Response for each call, because a body can be read once.
  vi.stubGlobal('fetch', async () => new Response(SECOND_FILE, { headers: { 'content-type': 'text/html' } }));
  record('Registration');
  const registration = new ScreenFrame({ name: 'Registration', show: () => calls.push('Registration show handler') });
  // The first page's own creation is recorded by listeners added before the window starts.
  PageRegistryBlock('Registration', () => {
    calls.push('Registration_js');
    registration.setUp();
  });
  PageRegistryBlock('Login', Login_js);
});

afterEach(() => {
  calls.length = 0;
  taps.length = 0;
});

describe('the page lifecycle', () => {
  // Checks what beforeAll recorded, so it has to run before any afterEach empties the list.
  it('creates the first page once and shows it: create, before-show, show, then the show handler', () => {
    expect(calls).toEqual([
      'Registration pagecreate',
      'Registration_js',
      'Registration pagebeforeshow',
      'Registration pageshow',
      'Registration show handler',
    ]);
    expect(document.getElementById('Registration')!.classList.contains('ui-page-active')).toBe(true);
  });

  it('builds a navigated page with its set-up inside creation, then before-show, then show', async () => {
    await navigateTo('Login', { transition: 'none', reverse: false });
    expect(calls).toEqual([
      'Login_js',
      'Login setUpComponents',
      'Login own step',
      'Login pagebeforeshow',
      'Login pageshow',
      'Login show handler',
    ]);
    expect(document.getElementById('Login')!.hidden).toBe(false);
    expect(document.getElementById('Registration')!.hidden).toBe(true);
  });

  // Needs Login on display from the test before. Registration_js is not logged because the kept
  // page is not created again, while the Login element is gone once left.
  it('keeps the first page built: going back runs only its before-show and show', async () => {
    await navigateTo('Registration');
    expect(calls).toEqual(['Registration pagebeforeshow', 'Registration pageshow', 'Registration show handler']);
    expect(document.getElementById('Login')).toBeNull();
  });

  it('does nothing for a name that is not written exactly as in the page list', async () => {
    for (const name of ['login', 'LOGIN', 'Login ', 'Nowhere']) await navigateTo(name);
    expect(calls).toEqual([]);
    expect(document.querySelectorAll('[data-role="page"]')).toHaveLength(1);
  });
});

describe('control handlers', () => {
  // Four builds of Login bind the same element id. Each replaces the map entry, so one click logs
  // one tap, not four.
  it('leave one handler per control however often the screen is built', async () => {
    for (let visit = 0; visit < 3; visit += 1) {
      await navigateTo('Login');
      await navigateTo('Registration');
    }
    await navigateTo('Login');
    document.getElementById('Login_mobilebutton_2')!.click();
    expect(taps).toEqual(['tap']);
  });

  it('leave one creation handler when a screen script runs twice', async () => {
    await navigateTo('Registration');
    // Overwrites the entry for pagecreate and "Login"; a second entry beside it would log Login_js
    // twice.
    PageRegistryBlock('Login', Login_js);
    await navigateTo('Login');
    expect(calls.filter((call) => call === 'Login_js')).toHaveLength(1);
    await navigateTo('Registration');
  });

  it('ignore taps on a control with a disabled attribute but not its other events', async () => {
    await navigateTo('Login');
    const button = document.getElementById('Login_mobilebutton_2')!;
    const select = document.getElementById('Login_mobileselectmenu_3')!;
    button.setAttribute('disabled', '');
    select.setAttribute('disabled', '');
    button.click();
    // Has to bubble, because the change handler is reached through the listener on the document.
    select.dispatchEvent(new Event('change', { bubbles: true }));
    expect(taps).toEqual(['change']);
  });

  // The click walks up from the input: its own handler runs, then the input matches "a input" in
  // the guard and the walk ends before the link and the content element. Controls inserted after
  // the build still work, because ids are looked up when the event arrives.
  it('stop a tap on a control inside a link before the handlers around it', async () => {
    await navigateTo('Login');
    const content = document.getElementById('Login_mobilecontainer')!;
    content.insertAdjacentHTML('beforeend', '<a id="Login_mobilelink_9"><input id="Login_mobiletextinput_10" /></a>');
    const outer = vi.fn();
    const inner = vi.fn();
    const { bindControl } = await import('./handlers');
    bindControl('tap', 'Login_mobilecontainer', outer);
    bindControl('tap', 'Login_mobiletextinput_10', inner);
    document.getElementById('Login_mobiletextinput_10')!.click();
    expect(inner).toHaveBeenCalledTimes(1);
    expect(outer).not.toHaveBeenCalled();
  });
});

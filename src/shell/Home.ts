/** `Home`: the hub with its tiles, language panel, welcome box and photo carousel. */
import Swiper from 'swiper';
import { Autoplay } from 'swiper/modules';
import 'swiper/css';
import './styles/app.css';
import {
  closePanel,
  findComponent,
  guarded,
  navigateTo,
  openPanel,
  PageRegistryBlock,
  requireComponent,
  ScreenFrame,
  setText,
  SlideUpEntrance,
  tap,
} from '../platform';
import { deploymentSettings } from '../config/settings';
import { asLanguage, writeLanguage, type Language } from '../model/storage';
import { HomeTextTable } from './homeTexts';

export { HomeTextTable };

/** The four entries of the `LanguagePanel`. */
export const HOME_LANGUAGE_ENTRIES: readonly { dsid: string; language: Language }[] = [
  { dsid: 'mobilegrid_67', language: 'English' },
  { dsid: 'mobilegrid_72', language: 'Arabic' },
  { dsid: 'mobilegrid_77', language: 'German' },
  { dsid: 'mobilegrid_82', language: 'Russian' },
];

const ENTRANCES = [
  ['mobileimage_2', 400],
  ['mobilegrid_3', 500],
  ['mobilegrid_57', 600],
  ['html_19', 700],
] as const;

/** Sets the seven controls to the stored language's texts; any other value changes nothing. */
export function applyHomeTexts(): void {
  const language = asLanguage(localStorage.getItem('Language'));
  if (!language) return;
  for (const [dsid, row] of Object.entries(HomeTextTable)) {
    guarded(() => setText(requireComponent(dsid), row[language]));
  }
}

/** At every display: a new photo carousel, then the texts of the current language. */
export function showHome(): void {
  const block = findComponent('html_19') as (HTMLElement & { swiper?: Swiper }) | null;
  if (block) {
    // Shown again as the kept first page of a window: the new carousel takes the place of
    // the earlier one, whose timer would otherwise move the same photos out of step.
    block.swiper?.destroy(true, true);
    new Swiper(block, {
      modules: [Autoplay],
      // The block is still hidden by its entrance: re-measure when it (or a parent) changes.
      observer: true,
      observeParents: true,
      slidesPerView: 1.4,
      autoplay: { delay: 5000, stopOnLastSlide: false },
    });
  }
  applyHomeTexts();
}

function languagePanel(): HTMLElement | null {
  return findComponent('panel_66');
}

/** A panel entry: write the language, apply what the storage then holds, close the panel. */
export function selectHomeLanguage(language: Language): void {
  writeLanguage(language);
  applyHomeTexts();
  closePanel(languagePanel());
}

export function openStops(): void {
  void navigateTo('Stops', { transition: 'none', reverse: false });
}

export function openRouteMap(): void {
  void navigateTo('RouteMap', { transition: 'none', reverse: false });
}

/** The purchase page of the web-hosted copy, in the system browser. */
export function openHostedPurchasePage(): void {
  window.open(`${deploymentSettings().hostedCopyUrl}/app/OnlinePayment1.html`, '_system');
}

function writeContactLines(): void {
  const { contactPhone, contactEmail } = deploymentSettings();
  guarded(() => setText(requireComponent('mobilelabel_101'), contactPhone));
  guarded(() => setText(requireComponent('mobilelabel_102'), contactEmail));
}

const frame = new ScreenFrame({
  name: 'Home',
  show: showHome,
  // The contact lines are deployment content: written into the page once per build.
  setUpComponents: writeContactLines,
  ownInitSteps() {
    for (const [dsid] of ENTRANCES) {
      const block = findComponent(dsid);
      if (block) block.style.display = 'none';
    }
    for (const [dsid, delay] of ENTRANCES) void SlideUpEntrance(findComponent(dsid), delay);
  },
  bindings: [
    tap('mobilebutton_65', () => openPanel(languagePanel())),
    tap('mobilegridcell_4', openStops),
    tap('mobilegridcell_8', openRouteMap),
    tap('mobilegrid_38', openHostedPurchasePage),
    tap('mobilebutton_95', () => closePanel(languagePanel())),
    ...HOME_LANGUAGE_ENTRIES.map((entry) => tap(entry.dsid, () => selectHomeLanguage(entry.language))),
  ],
  // A tap anywhere on the panel closes it, whatever else the tap does.
  directBindings: [{ dsid: 'panel_66', type: 'click', handler: () => closePanel(languagePanel()) }],
});

/** The set-up function of `Home`. */
export function Home_js(): void {
  frame.setUp();
}

PageRegistryBlock('Home', Home_js);

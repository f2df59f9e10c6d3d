/** `Registration`: the start screen with the language choice. */
import './styles/app.css';
import {
  findComponent,
  guarded,
  hide,
  navigateTo,
  PageRegistryBlock,
  requireComponent,
  ScreenFrame,
  setText,
  show,
  SlideUpEntrance,
  tap,
} from '../platform';
import { writeLanguage, type Language } from '../model/storage';
import { RegistrationTextTable } from './registrationTexts';

export { RegistrationTextTable };

/** The four flags of the `LanguageFlagBar`: picture and caption by language. */
export const REGISTRATION_FLAGS: readonly { language: Language; image: string; caption: string }[] = [
  { language: 'Arabic', image: 'mobileimage_57', caption: 'mobilelabel_61' },
  { language: 'English', image: 'mobileimage_58', caption: 'mobilelabel_62' },
  { language: 'German', image: 'mobileimage_59', caption: 'mobilelabel_63' },
  { language: 'Russian', image: 'mobileimage_60', caption: 'mobilelabel_64' },
];

// The register form's inputs and captions, in the table's order.
const FORM_FIELDS = [
  { input: 'mobiletextinput_17', caption: 'mobilelabel_18', placeholder: 'namePlaceholder', text: 'nameCaption' },
  { input: 'mobiletextinput_20', caption: 'mobilelabel_21', placeholder: 'telephonePlaceholder', text: 'telephoneCaption' },
  { input: 'mobiletextinput_26', caption: 'mobilelabel_27', placeholder: 'emailPlaceholder', text: 'emailCaption' },
  { input: 'mobiletextinput_29', caption: 'mobilelabel_30', placeholder: 'passwordPlaceholder', text: 'passwordCaption' },
] as const;

const ENTRANCES = [
  ['mobilegrid_114', 700],
  ['mobilegrid_107', 800],
  ['mobilegrid_116', 900],
] as const;

/** At every display: the three blocks rise into view, and the language is English again. */
export function showRegistration(): void {
  // The blocks themselves (not their wrappers) are hidden: that is what the entrance reveals.
  for (const [dsid] of ENTRANCES) {
    const block = findComponent(dsid);
    if (block) block.style.display = 'none';
  }
  for (const [dsid, delay] of ENTRANCES) void SlideUpEntrance(findComponent(dsid), delay);
  writeLanguage('English');
}

/** A flag tap: highlight the flag, translate the screen, and write the language. */
export function selectRegistrationLanguage(language: Language): void {
  for (const flag of REGISTRATION_FLAGS) {
    const chosen = flag.language === language;
    guarded(() => {
      requireComponent(flag.image).classList.toggle('ui-dimmed', !chosen);
      const caption = requireComponent(flag.caption);
      if (chosen) show(caption);
      else hide(caption);
    });
  }
  for (const field of FORM_FIELDS) {
    guarded(() => {
      (requireComponent(field.input) as HTMLInputElement).placeholder = RegistrationTextTable[field.placeholder][language];
    });
    guarded(() => setText(requireComponent(field.caption), RegistrationTextTable[field.text][language]));
  }
  guarded(() => setText(requireComponent('mobilebutton_121'), RegistrationTextTable.enterButton[language]));
  guarded(() => setText(requireComponent('mobileheader'), RegistrationTextTable.headerTitle[language]));
  writeLanguage(language);
}

/** "ENTER" (and the hidden "Go"): on to the hub. */
export function enterHome(): void {
  void navigateTo('Home', { transition: 'none', reverse: false });
}

/** The hidden "LOGIN" label: on to the sign-in screen. */
export function openLogin(): void {
  void navigateTo('Login', { transition: 'none', reverse: false });
}

const frame = new ScreenFrame({
  name: 'Registration',
  show: showRegistration,
  bindings: [
    ...REGISTRATION_FLAGS.map((flag) => tap(flag.image, () => selectRegistrationLanguage(flag.language))),
    tap('mobilebutton_121', enterHome),
    tap('mobilebutton_24', enterHome),
    tap('mobilelabel_39', openLogin),
  ],
});

/** The set-up function of `Registration`. */
export function Registration_js(): void {
  frame.setUp();
}

PageRegistryBlock('Registration', Registration_js);

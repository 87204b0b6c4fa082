/*
 * Draws the about page: a bar with the Close button, then the icon, the version, the developer's
 * name and contact from aboutSettings, and a button to the store. Closing pops the page stack that
 * the component takes from its context hook. The update button hands openStorePage the Android
 * identifier alone, so it leads to the Android page on Apple devices too.
 */
import closeSvg from '@material-design-icons/svg/filled/close.svg?raw';
import { aboutSettings } from '../device/about_settings';
import { addLateStyles } from '../device/lazy_module';
import { openStorePage } from '../device/store_redirect';
import { useFocusWhileShown } from './focus_while_shown';
import { IconButton } from './material_icon';
import { usePageStack } from './page_stack_view';
import styles from './app_info_page.css?inline';

// The inline import yields the stylesheet as text only, so it has to be added here, once, as the
// module is evaluated and before the page can render.
addLateStyles(styles);

const APP_ICON_URL = `${import.meta.env.BASE_URL}assets/images/app_icon.png`;

/** Who made the game, and the way to its store page. */
export function AppInfoPage() {
  const pageStack = usePageStack();
  // Has to be passed on as the ref of the Close button below, the element that is to hold the
  // focus.
  const closeButton = useFocusWhileShown<HTMLButtonElement>();
  return (
    <div class="app-info-page">
      <header class="app-bar about-app-bar">
        <IconButton icon={closeSvg} label="Close" onClick={() => pageStack.pop()} buttonRef={closeButton} />
        <h1 class="about-title">About</h1>
      </header>
      <main class="about-body">
        <div class="about-spacer" />
        <div class="about-content">
          <div class="about-square">
            <div class="about-icon">
              <img src={APP_ICON_URL} alt="Dravik icon" />
            </div>
            <div class="gap-15" />
            <div class="about-product">Dravik</div>
            <div class="about-version">Version : 1.0</div>
            <div class="gap-40" />
            <div class="about-developed-by">Developed by</div>
            <div class="gap-5" />
            <div class="about-developer">{aboutSettings.developerName}</div>
            <div class="gap-10" />
            <div class="about-contact">Contact : {aboutSettings.contactEmail}</div>
            <div class="gap-45" />
            <button type="button" class="about-update" onClick={() => openStorePage(aboutSettings.androidAppId)}>
              Check for update
            </button>
          </div>
        </div>
        <div class="about-spacer" />
      </main>
    </div>
  );
}

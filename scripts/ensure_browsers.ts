/**
 * Makes sure the browsers the tests drive are on the machine: Chromium, Firefox ESR, and
 * WebKitGTK's WebDriver with its MiniBrowser under a virtual display, and a sound server
 * (without an audio output, Firefox never runs its audio), all from Debian's packages. What
 * is missing is installed when this runs as root with apt-get (as CI does); otherwise it
 * stops at once with the one command to run.
 */
import { execFileSync } from 'node:child_process';
import { FIREFOX_PATH } from '../journeys/engines/firefox';
import { miniBrowserPath } from '../journeys/engines/webkit';
import { chromiumPath } from './chromium_path';
import { findOnPath, isExecutable } from './executables';

const onPath = (name: string) => findOnPath(name) !== undefined;

function hasChromium(): boolean {
  try {
    chromiumPath();
    return true;
  } catch {
    return false;
  }
}

interface Need {
  what: string;
  present: () => boolean;
  debianPackage: string;
}

const NEEDS: readonly Need[] = [
  { what: 'Chromium', present: hasChromium, debianPackage: 'chromium' },
  { what: 'Firefox ESR', present: () => isExecutable(FIREFOX_PATH), debianPackage: 'firefox-esr' },
  { what: 'WebKitWebDriver and MiniBrowser', present: () => onPath('WebKitWebDriver') && miniBrowserPath() !== undefined, debianPackage: 'webkit2gtk-driver' },
  { what: 'Xvfb', present: () => onPath('xvfb-run') && onPath('Xvfb'), debianPackage: 'xvfb' },
  { what: 'xauth, for xvfb-run', present: () => onPath('xauth'), debianPackage: 'xauth' },
  { what: 'PulseAudio, a sound server for Firefox', present: () => onPath('pulseaudio'), debianPackage: 'pulseaudio' },
];

const missing = NEEDS.filter((need) => !need.present());
if (missing.length > 0) {
  const packages = missing.map((need) => need.debianPackage);
  const names = missing.map((need) => need.what).join(', ');
  if (process.getuid?.() !== 0 || !onPath('apt-get')) {
    console.error(`The tests need ${names}. Install them with:\n\n  sudo apt-get install ${packages.join(' ')}\n`);
    process.exit(1);
  }
  console.log(`Installing ${names} from Debian's packages: ${packages.join(' ')}`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...packages], { stdio: 'inherit', env });
  const still = NEEDS.filter((need) => !need.present());
  if (still.length > 0) {
    console.error(`Still missing after the install: ${still.map((need) => need.what).join(', ')}`);
    process.exit(1);
  }
}

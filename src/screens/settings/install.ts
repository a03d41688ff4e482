// What the care screen says about installing Velmora on this device.

export type InstallWay =
  /** Running as the installed app. */
  | 'installed'
  /** The browser offers its install prompt: one tap. */
  | 'prompt'
  /** iOS and iPadOS: no prompt; Safari's Share menu adds the app to the Home Screen. */
  | 'ios'
  /** Nothing known: the browser's own menu may offer it. */
  | 'menu';

export interface InstallFacts {
  readonly standalone: boolean;
  readonly prompt: boolean;
  readonly userAgent: string;
  readonly maxTouchPoints: number;
}

/** iPhone, iPod, and an iPad, which names itself a Mac but has a touch screen. */
const isIos = ({ userAgent, maxTouchPoints }: InstallFacts): boolean =>
  /iPhone|iPad|iPod/.test(userAgent) || (/Macintosh/.test(userAgent) && maxTouchPoints > 1);

export function installWay(facts: InstallFacts): InstallWay {
  if (facts.standalone) return 'installed';
  if (facts.prompt) return 'prompt';
  return isIos(facts) ? 'ios' : 'menu';
}

export const INSTALL_WORDS: Readonly<Record<InstallWay, string>> = {
  installed: 'Velmora is installed on this device.',
  prompt: 'Install Velmora to open it from your home screen, like any app, also offline.',
  ios: 'To install Velmora, tap the Share button in Safari, then “Add to Home Screen”.',
  menu: 'Your browser can install Velmora from its menu (“Install app” or “Add to Home screen”), to open it like any app, also offline.',
};

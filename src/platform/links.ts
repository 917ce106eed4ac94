import { Linking } from 'react-native';

export type LinkOpener = (url: string) => Promise<void>;

const linkingOpener: LinkOpener = async (url) => {
  await Linking.openURL(url);
};

let current: LinkOpener = linkingOpener;

/** Opens an address outside the app (browser, store page). A failure is passed on. */
export function openLink(url: string): Promise<void> {
  return current(url);
}

/** Replaces the opener (tests install a recorder). */
export function setLinkOpener(opener: LinkOpener): void {
  current = opener;
}

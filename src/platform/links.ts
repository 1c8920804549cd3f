import { Port } from './port';

export interface LinksPort {
  /** Opens the link outside the app; refuses anything but http(s). Returns whether it opened. */
  openExternal(url: string): boolean;
}

function isWebLink(url: string): boolean {
  try {
    const { protocol } = new URL(url);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

export const browserLinks: LinksPort = {
  openExternal(url) {
    if (!isWebLink(url)) return false;
    window.open(url, '_blank', 'noopener,noreferrer');
    return true;
  },
};

export const linksPort = new Port<LinksPort>('links', () => browserLinks);

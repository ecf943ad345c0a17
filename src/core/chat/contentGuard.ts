import type { AppConfig } from '../../config/config';
import { isLoopbackHost } from '../../config/origin';
import type { MediaFolders } from '../../platform/mediaFolders.types';
import { createKey, type Key } from '../state/createKey';

/** The settings whose hosts serve chat media. */
export type MediaHostSettings = Pick<
  AppConfig,
  'chatBaseUrl' | 'mainHost' | 'fallbackApiBase' | 'lineHosts' | 'allowLoopbackHttp'
>;

/** A bot answer with a bracketed address: the text around it and the address to open. */
export interface LinkAnswer {
  readonly before: string;
  readonly address: string;
  readonly after: string;
}

/** Where a picture, video or voice clip is read from. */
export interface MediaSource {
  readonly uri: string;
  /** A file of the user's own, not yet uploaded. */
  readonly local: boolean;
}

/**
 * What chat content may make the app open or load. Messages, bot answers
 * and server-given addresses come from outside: nothing they hold reaches
 * the browser, an image loader or a web view unchecked.
 */
export interface ContentGuard {
  /**
   * The link of a bot answer (a text with "https" and a "[" followed by a
   * "]": the first bracketed part), or none when the text is to be shown
   * plain: no such brackets, or an address that is not https (plain http
   * only for loopback in test builds), carries a user name, or has blanks.
   */
  linkTarget(text: string): LinkAnswer | null;
  /**
   * A message's picture, video or clip: received content only from the
   * chat, main, fallback or line hosts (same host and port); a local file
   * only on the user's own message not yet sent (`isSent` other than 1),
   * inside the app's folders (web: the picker's `blob:` or `data:` address).
   * None: the bubble keeps its loading placeholder.
   */
  mediaSource(content: string, own: boolean, isSent: number): MediaSource | null;
  /** A page address for a web view: https (loopback http in test builds), else none. */
  pageAddress(url: string | null | undefined): string | null;
}

export const ContentGuardKey: Key<ContentGuard> = createKey('ContentGuard');

interface Address {
  scheme: 'http' | 'https';
  host: string;
  port: number;
}

// By hand: React Native's URL class has no host getters. No user part, no
// blanks or back-slashes anywhere.
const ADDRESS =
  /^(https?):\/\/(\[[0-9a-fA-F:.]+\]|[A-Za-z0-9](?:[A-Za-z0-9.-]*[A-Za-z0-9])?)(?::(\d{1,5}))?(?:[/?#][^\s\\]*)?$/i;

function readAddress(text: string, allowLoopbackHttp: boolean): Address | null {
  const m = ADDRESS.exec(text);
  if (!m) return null;
  const scheme = m[1]!.toLowerCase() as Address['scheme'];
  const host = m[2]!.toLowerCase();
  if (host.includes('..')) return null;
  const port = m[3] === undefined ? (scheme === 'https' ? 443 : 80) : Number(m[3]);
  if (port < 1 || port > 65535) return null;
  if (scheme === 'http' && !(allowLoopbackHttp && isLoopbackHost(host))) return null;
  return { scheme, host, port };
}

const sameServer = (a: Address, b: Address) =>
  a.scheme === b.scheme && a.host === b.host && a.port === b.port;

/** A local path inside one of the folders, without a way back out of it. */
function insideFolder(content: string, folders: readonly string[]): boolean {
  const path = content.replace(/^file:\/\//i, '');
  if (/(^|\/)\.\.?(\/|$)|%2e|%2f|\\|[\r\n\0]/i.test(path)) return false;
  return folders.some((folder) => {
    const root = folder.replace(/^file:\/\//i, '').replace(/\/?$/, '/');
    return root !== '/' && path.startsWith(root) && path.length > root.length;
  });
}

const PAGE_MEDIA = /^(blob:https?:\/\/[^\s]+|data:(image|video|audio)\/[a-z0-9.+-]+[;,][^\s]*)$/i;

export function createContentGuard(settings: MediaHostSettings, media: MediaFolders): ContentGuard {
  const loopback = settings.allowLoopbackHttp;
  const apiOrigin = settings.fallbackApiBase.replace(/\/api$/, '');
  const mediaServers = [settings.chatBaseUrl, settings.mainHost, apiOrigin, ...settings.lineHosts]
    .map((base) => readAddress(base, loopback))
    .filter((a): a is Address => a !== null);

  return {
    linkTarget(text) {
      if (!text.includes('https')) return null;
      const open = text.indexOf('[');
      const close = open < 0 ? -1 : text.indexOf(']', open + 1);
      if (close < 0) return null;
      const address = text.slice(open + 1, close);
      if (readAddress(address, loopback) === null) return null;
      return { before: text.slice(0, open), address, after: text.slice(close + 1) };
    },

    mediaSource(content, own, isSent) {
      const remote = readAddress(content, loopback);
      if (remote !== null) {
        return mediaServers.some((s) => sameServer(s, remote))
          ? { uri: content, local: false }
          : null;
      }
      if (!own || isSent === 1) return null;
      const local = media.pageUrls
        ? PAGE_MEDIA.test(content)
        : insideFolder(content, media.folders);
      return local ? { uri: content, local: true } : null;
    },

    pageAddress(url) {
      if (typeof url !== 'string') return null;
      return readAddress(url, loopback) === null ? null : url;
    },
  };
}

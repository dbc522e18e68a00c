// The message of each share target, built from the kept share record. Plain chat text: WhatsApp and
// the system chooser get the title in asterisks (bold in WhatsApp), the others the bare title.
import type { ShareRecord } from './types';
import { text } from '../core/values';

/** The kept record: `intro` and `desc` each begin with two line breaks. */
export interface KeptShare {
  title: string;
  intro: string;
  desc: string;
  image: string;
  link: string;
}

const NL = '\n';


export function keptShare(rec: ShareRecord | null | undefined): KeptShare {
  const r = rec ?? {};
  return {
    title: text(r.title),
    intro: `${NL}${NL}${text(r.intro)}`,
    desc: `${NL}${NL}${text(r.text)}`,
    image: text(r.image),
    link: text(r.link),
  };
}

export const boldMessage = (dt: KeptShare): string => `*${dt.title}*${dt.intro}${dt.desc}${NL}`;
export const introMessage = (dt: KeptShare): string => `${dt.title}${dt.intro}${NL}`;
export const fullMessage = (dt: KeptShare): string => `${dt.title}${dt.intro}${dt.desc}${NL}`;
export const trimmedMessage = (dt: KeptShare): string => `${dt.title.trim()}${dt.intro}${dt.desc}${NL}`;

/** The host of the listing portal's address, or "" when it has none. */
export function portalHost(shareHost: unknown): string {
  try {
    return new URL(text(shareHost)).host;
  } catch {
    return '';
  }
}

/**
 * Facebook Lite turns a portal address in the text into its own preview and drops the text; with the
 * host broken by two blanks ("dorvan. co .id" style) the address stays readable and the text stays.
 * Only the first "://host/" is broken; a link without it comes back unchanged.
 */
export function breakPortalHost(link: string, host: string): string {
  const dot = host.lastIndexOf('.');
  if (!host || dot <= 0) return link;
  const needle = `://${host}/`;
  const at = link.indexOf(needle);
  if (at < 0) return link;
  const broken = `:// ${host.slice(0, dot)} ${host.slice(dot)}/`;
  return link.slice(0, at) + broken + link.slice(at + needle.length);
}

export const liteMessage = (dt: KeptShare, host: string): string => `${fullMessage(dt)}${breakPortalHost(dt.link, host)}`;

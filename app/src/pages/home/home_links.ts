// What opens the topic detail page from outside: a tapped push notification's payload and the
// host's start-up link. Anything that does not read cleanly opens nothing.
import { DETAIL_SCROLL_TO_LIKES, DetailFromPage, type DetailPageParams } from '../../routes';
import { isMap } from '../../utils/type_guards';

/** The analytics event of an opened start-up link. */
export const OPEN_FROM_URI_EVENT = 'open_from_uri';
export const APP_PARAMETER_KEY = 'appParameter';
/** What the link event carries for a key the link lacks. */
const ABSENT = -1;

function has(o: Record<string, unknown>, key: string): boolean {
  return Object.prototype.hasOwnProperty.call(o, key);
}

/** A decimal integer written as text; anything else gives none. */
export function parseDecimal(v: unknown): number | undefined {
  if (typeof v !== 'string') return undefined;
  const t = v.trim();
  if (!/^[+-]?\d+$/.test(t)) return undefined;
  const n = Number(t);
  return Number.isSafeInteger(n) ? n : undefined;
}

/**
 * The detail page a notification opens: its topic, scrolled to its comment ("typ" not 0) or to
 * the like area ("typ" 0).
 */
export function notificationDetailParams(payload: unknown): DetailPageParams | undefined {
  if (!isMap(payload)) return undefined;
  const topicId = parseDecimal(payload['topicId']);
  const commentId = parseDecimal(payload['commentId']);
  const typ = parseDecimal(payload['typ']);
  if (topicId === undefined || commentId === undefined || typ === undefined) return undefined;
  return {
    topicId,
    commentId: typ !== 0 ? commentId : DETAIL_SCROLL_TO_LIKES,
    fromPage: DetailFromPage.pushNotification,
  };
}

export interface StartupLink {
  /** Parameters of the "open_from_uri" event. */
  event: { topicId: unknown; scene: unknown; friendId: unknown };
  /** The detail page to open, when the link names a topic. */
  params: DetailPageParams | undefined;
}

/** Reads the host's start-up data; none when it carries no link that reads as a JSON object. */
export function readStartupLink(data: Record<string, unknown>): StartupLink | undefined {
  const a = data[APP_PARAMETER_KEY];
  if (typeof a !== 'string') return undefined;
  let link: unknown;
  try {
    link = JSON.parse(decodeURIComponent(a));
  } catch {
    return undefined;
  }
  if (!isMap(link)) return undefined;
  const value = (key: string): unknown => (has(link, key) ? link[key] : ABSENT);
  const topicId = link['topicId'];
  return {
    event: { topicId: value('topicId'), scene: value('scene'), friendId: value('roleId') },
    params:
      typeof topicId === 'number' && Number.isSafeInteger(topicId)
        ? { topicId, commentId: 0, fromPage: DetailFromPage.startupLink }
        : undefined,
  };
}

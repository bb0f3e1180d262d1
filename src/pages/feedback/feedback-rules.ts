import { UserRecord } from '../../services/models/user';

/** The message the survey posts when the student sends it. */
export const SURVEY_SUBMIT = 'form-submit';

/**
 * The survey address as loaded: the configured address (relative ones taken from the app's own
 * address, its own query and fragment kept) with the student's e-mail, name and id added to its query,
 * each encoded so "+", "&", "#" and spaces arrive as typed. Null when the setting is not an http(s) address.
 */
export function surveyAddress(setting: string, base: string, user: Pick<UserRecord, 'email' | 'name' | 'uid'>): URL | null {
  if (!setting) return null;
  let url: URL;
  try {
    url = new URL(setting, base);
  } catch {
    return null;
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
  const text = (value: unknown) => encodeURIComponent(typeof value === 'string' ? value : '');
  // the survey's own query and fragment stay; the student's fields follow its query
  const own = url.search.replace(/^\?/, '');
  url.search = `?${own ? `${own}&` : ''}email=${text(user.email)}&name=${text(user.name)}&uid=${text(user.uid)}`;
  return url;
}

/**
 * Only the survey page inside our frame may end the survey: the exact text, sent from the survey's
 * origin by the frame's own window.
 */
export function isSurveySubmit(
  message: Pick<MessageEvent, 'data' | 'origin' | 'source'>,
  surveyOrigin: string,
  frame: Window | null | undefined,
): boolean {
  return message.data === SURVEY_SUBMIT && message.origin === surveyOrigin && !!frame && message.source === frame;
}

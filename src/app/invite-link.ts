/** The inviting user of an invite link. */
export interface Referee {
  refereeId: string | null;
  refereeName: string | null;
}

/** The backend takes a referee id of 1 to 128 characters: a link with a longer one is no invite. */
const INVITE = /:\/\/\/invites\/([A-Za-z0-9_]{0,128})\?name=([^&#\s]*)/;
const MAX_NAME = 80;

/**
 * Reads an invite link (whatever its scheme): ":///invites/<id>?name=<name>". The id is a run of at
 * most 128 ASCII letters, digits and underscores (a link with a longer one gives null, as the sign-up
 * would be refused with it); the name is the percent-decoded query value, so accents and spaces
 * survive ("Mar%C3%ADa%20Ruiz" is "María Ruiz"), without control characters and at most 80 long.
 * Empty parts become null; a text without the pattern gives null.
 */
export function parseInviteLink(link: unknown): Referee | null {
  if (typeof link !== 'string') return null;
  const match = INVITE.exec(link);
  if (!match) return null;
  let name = match[2].replace(/\+/g, ' ');
  try {
    name = decodeURIComponent(name);
  } catch {
    // a broken escape: keep the text as it came
  }
  // eslint-disable-next-line no-control-regex
  name = name.replace(/[\u0000-\u001f\u007f]/g, '').trim().slice(0, MAX_NAME).trim();
  return { refereeId: match[1] || null, refereeName: name || null };
}

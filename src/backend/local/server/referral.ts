/*
 * Builds an invite link from the caller's id and name, stores it on their user record and returns
 * it.
 */
import { LocalBackend } from '../local-backend';
import { LOCAL_BACKEND_MARKER } from '../marker';
import { ServerJob } from './job';

void LOCAL_BACKEND_MARKER;

/** "/generateReferralOnDemand": writes the caller's invite link into `referralLink` once and answers it. */
export const generateReferral: ServerJob = {
  install(b: LocalBackend): void {
    b.functions.register('/generateReferralOnDemand', async ({ caller, db }) => {
      const user = (await db.get(`users/${caller.uid}`)).val<{ referralLink?: string; name?: string }>();
      if (!user) return { status: 404, body: { error: 'no-user' } };
      // A stored link wins over a freshly built one, so a later change of name leaves an invite
      // already handed out unchanged.
      if (user.referralLink) return { status: 200, body: { referralLink: user.referralLink } };
      const referralLink = `tarvo:///invites/${caller.uid}?name=${encodeURIComponent(user.name ?? '')}`;
      await db.set(`users/${caller.uid}/referralLink`, referralLink);
      return { status: 200, body: { referralLink } };
    });
  },
};

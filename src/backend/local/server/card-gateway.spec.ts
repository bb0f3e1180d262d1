import { LocalBackend } from '../local-backend';
import { createTestBackend } from '../testing';
import { GatewayNotice, StandInGateway } from './card-gateway';

let b: LocalBackend;
let uid: string;
let token: string;
let gateway: StandInGateway;

beforeEach(async () => {
  // The rules must be on for the last test, which expects a client write to be denied.
  b = createTestBackend({ rules: true });
  await b.ready;
  uid = (await b.auth.createUserWithEmail('ana@tarvo.test', 'secreto123')).user.uid;
  token = (await b.auth.getIdToken())!;
  // Each gateway generates its own key, so the instance that answers the form requests must be the
  // one the tests settle with.
  gateway = new StandInGateway('http://app.test');
  b.functions.register('/getPaymentForm', (req) => gateway.form(req));
});

const form = (amount: string) =>
  b.functions.call<{ Ds_MerchantParameters: string; Ds_Signature: string; purchaseId: string }>(`/getPaymentForm?amount=${amount}`, undefined, {
    method: 'GET',
    idToken: token,
  });
const notice = (f: { Ds_MerchantParameters: string; Ds_Signature: string }, outcome: 'ok' | 'ko'): GatewayNotice => ({
  kind: 'notify',
  id: 'n1',
  outcome,
  merchantParameters: f.Ds_MerchantParameters,
  signature: f.Ds_Signature,
});
const status = async (id: string) => (await b.serverDb.get(`purchases/${uid}/${id}/status`)).val();

describe('stand-in card gateway', () => {
  it('signs a form for the amount in cents and opens a pending purchase of the caller', async () => {
    const answer = await form('700');
    expect(answer.status).toBe(200);
    const params = JSON.parse(atob(answer.body!.Ds_MerchantParameters));
    // Amounts travel as text in cents but are stored in whole units: "700" becomes 700 / 100 = 7.
    expect(params).toMatchObject({ DS_MERCHANT_AMOUNT: '700', DS_MERCHANT_ORDER: answer.body!.purchaseId, DS_MERCHANT_CURRENCY: '978' });
    expect(params.DS_MERCHANT_URLOK).toContain('book-ok');
    expect(params.DS_MERCHANT_URLKO).toContain('book-ko');
    expect((await b.serverDb.get(`purchases/${uid}/${answer.body!.purchaseId}`)).val()).toMatchObject({
      payment: { amount: 7 },
      status: 'pending',
    });
  });

  // "0" passes the digit pattern but is not above zero, "99999999" has eight digits where seven
  // are allowed, and the others do not match the pattern. The refusal comes before the write, so
  // no purchase exists afterwards.
  it.each(['0', '-5', '7.5', 'abc', '', '99999999'])('refuses the amount "%s"', async (amount) => {
    const answer = await form(amount);
    expect(answer.status).toBe(400);
    expect((await b.serverDb.get(`purchases/${uid}`)).exists()).toBe(false);
  });

  it.each([
    ['ok', 'accepted', 'book-ok'],
    ['ko', 'rejected', 'book-ko'],
  ] as const)('a signed "%s" report settles the purchase as %s once, and returns to %s', async (outcome, settled, marker) => {
    const f = (await form('1500')).body!;
    const url = await gateway.settle(b.serverDb, notice(f, outcome));
    expect(url).toContain(marker);
    expect(await status(f.purchaseId)).toBe(settled);
    // A second, opposite report changes nothing.
    await gateway.settle(b.serverDb, notice(f, outcome === 'ok' ? 'ko' : 'ok'));
    // The transaction changes the status only from "pending"; for any other value its update
    // returns undefined and the first outcome stays.
    expect(await status(f.purchaseId)).toBe(settled);
  });

  it('ignores a report whose parameters were changed after signing, or that another backend signed', async () => {
    const f = (await form('1500')).body!;
    // The signature covers the encoded text, so altering the amount from 1500 to 1 makes it
    // mismatch.
    const forged = btoa(atob(f.Ds_MerchantParameters).replace('"1500"', '"1"'));
    expect(await gateway.settle(b.serverDb, { ...notice(f, 'ok'), merchantParameters: forged })).toBeNull();
    expect(await new StandInGateway('http://app.test').settle(b.serverDb, notice(f, 'ok'))).toBeNull();
    expect(await status(f.purchaseId)).toBe('pending');
  });

  it('a client cannot settle its own gateway purchase', async () => {
    const f = (await form('1500')).body!;
    await expect(b.db.set(`purchases/${uid}/${f.purchaseId}/status`, 'accepted')).rejects.toThrow(/PERMISSION_DENIED/);
  });
});

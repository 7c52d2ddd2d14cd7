/** @jest-environment node */
import { valueOf } from '@/core/async/asyncValue';
import { routerProvider, type AppRouter } from '@/core/router/appRouter';
import { signedInStore, useTestDevice, type AppStore } from '@/testing/appHarness';
import { deferred } from '@/testing/deferred';
import { useStandIn } from '@/testing/standInSuite';

import type { RawSms } from '../../domain/bankTxn';
import { bankSmsChannelProvider, emptyBankSmsChannel, type BankSmsChannel } from '../../data/bankSmsChannel';
import { smsPendingProvider } from '../../data/smsRepositories';
import { financeAccountsProvider, financeMirrorController } from '@/features/finance/application/financeMirror';

import { smsCaptureProvider } from '../smsCaptureController';

const standIn = useStandIn();
const device = useTestDevice();

const AT = new Date();
const sms = (body: string): RawSms => ({ sender: 'Mellat', body, receivedAt: AT });
const TXN = sms('برداشت مبلغ 45,000 ریال کارت ****4821 مانده 1,000,000');
/**
 * Neither text holds a transaction, so parseAll drops both; the one-time code 445566 is not taken
 * for an amount.
 */
const NOISE = [sms('رمز پویا 445566'), sms('با بانک ملت وام بگیرید')];

interface Rig {
  store: AppStore;
  acks: number[];
  pushed: string[];
  states: number;
}

async function rig(channel: Partial<BankSmsChannel>): Promise<Rig> {
  const { store } = await signedInStore(standIn, device);
  const r: Rig = { store, acks: [], pushed: [], states: 0 };
  store.set(bankSmsChannelProvider, {
    ...emptyBankSmsChannel,
    // Placed between the empty channel and the test's own overrides, so acknowledgements are
    // recorded unless a test replaces this method too.
    ackPending: async (n) => void r.acks.push(n),
    ...channel,
  });
  const router: AppRouter = { push: (p) => void r.pushed.push(p), replace: () => {}, go: () => {}, back: () => {}, canGoBack: () => false, current: () => '/' };
  store.set(routerProvider, router);
  // Each publication sets a new SmsCaptureState object, so the atom notifies although the state
  // carries no data.
  store.sub(smsCaptureProvider(store).state, () => void (r.states += 1));
  // Empties the log after sign-in, so the tests count requests from here on.
  standIn.log.length = 0;
  return r;
}

/** Requests of the finance mirror: none unless something asked it to refresh. */
const mirrorPulls = () => standIn.log.filter((q) => q.method === 'GET' && q.path === '/sync/state').length;
/**
 * Loading the queue uses the same path with GET, so the method has to be part of the filter.
 */
const ingests = () => standIn.log.filter((q) => q.method === 'POST' && q.path === '/sms/inbox');

test('the channel of this build: a pass makes no request and publishes nothing', async () => {
  const r = await rig({ ackPending: emptyBankSmsChannel.ackPending });
  await smsCaptureProvider(r.store).tick();
  expect(standIn.log).toEqual([]);
  expect(r.states).toBe(0);
});

test('three messages, one transaction: one message sent, three acknowledged, the queue reloads', async () => {
  const r = await rig({ peekPending: async () => [NOISE[0]!, TXN, NOISE[1]!] });
  const unwatch = r.store.sub(smsPendingProvider.atom, () => undefined);
  await smsPendingProvider.refresh(r.store);
  const gets = () => standIn.log.filter((q) => q.method === 'GET' && q.path === '/sms/inbox').length;
  const before = gets();
  await smsCaptureProvider(r.store).tick();
  expect(ingests().map((q) => (q.body as { messages: unknown[] }).messages.length)).toEqual([1]);
  // The acknowledgement counts what was peeked, not what was parsed: 3 messages, of which 1 was
  // sent. Counting only transactions would leave noise on the device to be offered again.
  expect(r.acks).toEqual([3]);
  expect(r.states).toBe(1);
  await smsPendingProvider.refresh(r.store);
  expect(gets()).toBeGreaterThan(before);
  expect(mirrorPulls()).toBe(0); // nothing was booked at once
  unwatch();
});

test('no transaction at all: nothing sent, still acknowledged and published', async () => {
  const r = await rig({ peekPending: async () => NOISE });
  await smsCaptureProvider(r.store).tick();
  expect(ingests()).toEqual([]);
  expect(r.acks).toEqual([2]);
  expect(r.states).toBe(1);
});

test('a message booked at once refreshes the finance mirror, which then shows the new balance', async () => {
  standIn.state.sms.autoPostMinConfidence = 0.8;
  const before = standIn.state.moneyAccounts.find((a) => a.id === 12)!.balance;
  const r = await rig({ peekPending: async () => [TXN] });
  await smsCaptureProvider(r.store).tick();
  // Without the forced refresh nothing would have started the mirror: there would be no accounts yet.
  await financeMirrorController(r.store).whenIdle();
  expect(valueOf(r.store.get(financeAccountsProvider))!.find((a) => a.id === 12)!.balance).toBe(before - 45_000);
});

test('a failed ingest is not acknowledged and the next pass runs', async () => {
  const r = await rig({ peekPending: async () => [TXN] });
  // The fault meets one request only: the first pass fails at the ingest, before acknowledging or
  // publishing, and the second pass gets through with the same message.
  standIn.faults.add({ method: 'POST', path: '/sms/inbox', kind: 'status', status: 500 });
  const controller = smsCaptureProvider(r.store);
  await expect(controller.tick()).resolves.toBeUndefined();
  expect(r.acks).toEqual([]);
  expect(r.states).toBe(0);
  await controller.tick();
  expect(r.acks).toEqual([1]);
});

test('a second pass during a pass returns at once; the launch route is opened', async () => {
  const gate = deferred<RawSms[]>();
  let peeks = 0;
  const r = await rig({
    takeLaunchRoute: async () => '/module/finance/sms',
    peekPending: () => {
      peeks += 1;
      return gate.promise;
    },
  });
  const controller = smsCaptureProvider(r.store);
  const first = controller.tick();
  // Gives the first pass time to get beyond takeLaunchRoute and into peekPending, where the gate
  // holds it.
  await new Promise((resolve) => setTimeout(resolve, 10));
  expect(controller.isBusy).toBe(true);
  await controller.tick();
  expect(peeks).toBe(1);
  // An empty list ends the pass early, yet the route was pushed, because the launch route is
  // handled before the peek.
  gate.resolve([]);
  await first;
  expect(controller.isBusy).toBe(false);
  expect(r.pushed).toEqual(['/module/finance/sms']);
});

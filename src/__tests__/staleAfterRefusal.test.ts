/** @jest-environment node */
/**
 * A refusal that says the record has moved on (a cheque no longer in that state, a bank SMS no
 * longer waiting) means the list on screen is behind the server: it is read again, so the screen
 * stops offering what can no longer be done.
 */
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';
import { runChequeAction } from '@/features/cheques/application/chequeActions';
import { chequesProvider } from '@/features/cheques/application/chequesProviders';
import { approveSms } from '@/features/sms/application/smsActions';
import { smsPendingProvider } from '@/features/sms/data/smsRepositories';

const standIn = useStandIn();
const device = useTestDevice();

/**
 * Matches the path exactly; the SMS case below counts by prefix instead.
 */
const gets = (path: string) => standIn.log.filter((r) => r.method === 'GET' && r.path === path).length;

/**
 * Waits until a list has neither a first load nor a re-read under way. Checking status alone would
 * not do, because refreshing is a separate flag that can be true once the status has left loading.
 */
async function settled(read: () => { status: string; refreshing?: boolean }): Promise<void> {
  // The limit turns a list that never settles into a clear error instead of a hanging test.
  for (let i = 0; i < 500; i++) {
    const v = read();
    if (v.status !== 'loading' && v.refreshing !== true) return;
    // Gives up a full turn of the event loop, so pending promises and timers can move on between
    // looks.
    await new Promise((r) => setImmediate(r));
  }
  throw new Error('the list did not settle');
}

test.each([
  ['a cheque action refused 409', '/cheques', async (store: Parameters<typeof runChequeAction>[0]) => {
    // The subscription keeps the list mounted, as a screen showing it would.
    store.sub(chequesProvider.atom, () => undefined);
    await settled(() => store.get(chequesProvider.atom));
    standIn.faults.add({ method: 'POST', path: '/cheques/1/deposit', kind: 'status', status: 409, body: { error: { code: 'invalid_status', message: 'وضعیت چک اجازه نمی‌دهد.' } } });
    // Taken once the first load has settled, so that load is not counted as the re-read.
    const before = gets('/cheques');
    expect((await runChequeAction(store, 1, 'deposit'))?.kind).toBe('refused');
    // Lets the re-read finish before the requests are counted again.
    await settled(() => store.get(chequesProvider.atom));
    return gets('/cheques') - before;
  }],
  ['a bank SMS approval refused 409', '/sms/inbox', async (store: Parameters<typeof runChequeAction>[0]) => {
    store.sub(smsPendingProvider.atom, () => undefined);
    await settled(() => store.get(smsPendingProvider.atom));
    standIn.faults.add({ method: 'POST', path: '/sms/inbox/9001/approve', kind: 'status', status: 409, body: { error: { code: 'not_pending', message: 'این پیامک دیگر در صف نیست.' } } });
    // Counts GETs under /sms/inbox by prefix, so longer paths below it are included.
    const before = standIn.log.filter((r) => r.method === 'GET' && r.path.startsWith('/sms/inbox')).length;
    expect((await approveSms(store, 9001))?.kind).toBe('refused');
    await settled(() => store.get(smsPendingProvider.atom));
    return standIn.log.filter((r) => r.method === 'GET' && r.path.startsWith('/sms/inbox')).length - before;
  }],
])('%s reads the list again', async (_, _path, run) => {
  const { store } = await signedInStore(standIn, device);
  // At least one new GET is required; the exact number is left open.
  expect(await run(store)).toBeGreaterThan(0);
});

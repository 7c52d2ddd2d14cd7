/** @jest-environment node */
/**
 * A switch of organisation against the writes of user intents: it waits for those on their way,
 * and a write asked for while it runs is refused before it is sent.
 */
import { DEMO_OFFICE_ORG_ID, DEMO_SHOP_ORG_ID } from '../../../../../server/src/standIn';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';
import { addAccount } from '@/features/finance/application/addAccount';

import { dioProvider } from '@/core/network/dio';
import { WriteIntent } from '@/core/network/writeIntent';
import { writesOnTheirWay } from '@/core/network/writesOnTheirWay';

const standIn = useStandIn();
const device = useTestDevice();

const accountsNamed = (name: string) => standIn.state.moneyAccounts.filter((a) => a.name === name);

test('the switch goes out after the write on its way is answered; a write asked meanwhile is not sent, and the next one goes to the new organisation', async () => {
  const run = await signedInStore(standIn, device);
  const writes = writesOnTheirWay(run.store.get(dioProvider));
  // The cast and the later `office!` rely on a signed-in session that has this membership; if it
  // is missing, reading `id` throws and the test fails there.
  const office = run.auth.state.status === 'data' ? run.auth.state.value!.memberships.find((m) => m.orgName === 'دفتر مرکزی')! : null;
  // The hold fault keeps the POST unanswered until `release()`, so the first write is surely on
  // its way when the switch starts.
  const held = standIn.faults.add({ method: 'POST', path: '/money-accounts', kind: 'hold' });
  const first = addAccount(run.store, { name: 'اول', kind: 'cash', currency: 'IRR', openingBalance: 0 }, new WriteIntent());
  await held.arrived;
  const switching = run.auth.switchOrg(office!.id);
  // Polling through `setImmediate` leaves the event loop free for network work between checks.
  // Without this wait the second write could be asked for before the hold is in place.
  await new Promise<void>((resolve) => {
    const check = () => (writes.held ? resolve() : setImmediate(check));
    check();
  });
  // `switchOrg` awaits the hold before it calls the server, so no switch request may be logged
  // while the first write is unanswered.
  expect(standIn.log.some((r) => r.path === '/auth/switch-org')).toBe(false);

  const meanwhile = await addAccount(run.store, { name: 'وسط', kind: 'cash', currency: 'IRR', openingBalance: 0 }, new WriteIntent());
  expect(meanwhile.kind).toBe('failed');
  // The one POST logged is the held first write; the refused one never reached the server.
  expect(standIn.log.filter((r) => r.path === '/money-accounts' && r.method === 'POST')).toHaveLength(1);

  held.release();
  expect((await first).kind).toBe('sent');
  await switching;
  // The first write was answered before the switch, so it belongs to the organisation left behind.
  expect(accountsNamed('اول').map((a) => a.orgId)).toEqual([DEMO_SHOP_ORG_ID]);
  expect(accountsNamed('وسط')).toEqual([]);
  expect(writes.held).toBe(false);

  expect((await addAccount(run.store, { name: 'بعد', kind: 'cash', currency: 'IRR', openingBalance: 0 }, new WriteIntent())).kind).toBe('sent');
  expect(accountsNamed('بعد').map((a) => a.orgId)).toEqual([DEMO_OFFICE_ORG_ID]);
});

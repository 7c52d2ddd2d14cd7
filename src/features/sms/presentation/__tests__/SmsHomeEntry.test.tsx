/** @jest-environment node */
import { render, screen } from '@testing-library/react-native';

import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { SmsHomeEntry } from '../SmsHomeEntry';
import { SMS_ENTRY_IDLE } from '../texts';

// Jest hoists this call above the imports, so the entry is loaded with the stub router. The fixed
// pathname makes it render as if opened from the finance module.
jest.mock('expo-router', () => ({ router: { push: jest.fn() }, usePathname: () => '/module/finance' }));

const standIn = useStandIn();
const device = useTestDevice();

test.each([
  ['the seeded queue', null, '3 تراکنش منتظر تأیید', '3'],
  ['an empty queue', [], SMS_ENTRY_IDLE, null],
])('%s', async (_, inbox, subtitle, badge) => {
  // An empty array is truthy, so the second case replaces the inbox, while null keeps the seeded
  // one. It is set before the screen first loads.
  if (inbox) standIn.state.sms.inbox = inbox;
  const { store } = await signedInStore(standIn, device);
  await render(screenRoot(store, <SmsHomeEntry />));
  expect(await screen.findByText(subtitle)).toBeOnTheScreen();
  if (badge) expect(screen.getByTestId('sms-home-entry-badge')).toHaveTextContent(badge);
  else expect(screen.queryByTestId('sms-home-entry-badge')).not.toBeOnTheScreen();
});

/** @jest-environment node */
import { screen, waitFor } from '@testing-library/react-native';

import { useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { BudgetsHomeCard, GoalsHomeCard, LoansHomeEntry, RecurringHomeEntry } from '@/features/planning/ui';
import { closeOverlays, sent, showSigned } from './harness';

jest.mock('@/core/router/pushAndReturn', () => ({ pushAndReturn: jest.fn(() => new Promise(() => undefined)) }));

const standIn = useStandIn();
const device = useTestDevice();
afterEach(closeOverlays);

const CARDS = ['budgets-home-card', 'goals-home-card', 'loans-home-entry', 'recurring-home-entry'];
const home = (
  <>
    <BudgetsHomeCard />
    <GoalsHomeCard />
    <LoansHomeEntry />
    <RecurringHomeEntry />
  </>
);

test('the four cards show in the home order once their lists are in', async () => {
  await showSigned(standIn, device, home);
  // The ids come back in tree order, so comparing with CARDS checks presence and order at once.
  // The check is retried because the lists arrive separately.
  await waitFor(() => expect(screen.getAllByTestId(/-home-(card|entry)$/).map((c) => c.props.testID)).toEqual(CARDS));
  // The car loan has an instalment overdue; the insurance is due in two days.
  expect(screen.getByText(/ قسط عقب\u200Cافتاده$/)).toBeOnTheScreen();
  expect(screen.getByText('1 مورد سررسید شده')).toBeOnTheScreen();
});

test('a card whose list failed without an earlier value takes no space, and the others still show', async () => {
  for (const path of ['/budgets', '/loans']) standIn.faults.add({ method: 'GET', path, kind: 'status', status: 500 });
  await showSigned(standIn, device, home);
  await screen.findByTestId('recurring-home-entry');
  await screen.findByTestId('goals-home-card');
  // Two list requests in total must have reached the server before absence is checked. Otherwise
  // the cards could be missing only because their lists had not been asked for yet.
  await waitFor(() => expect(sent(standIn, 'GET', '/loans').length + sent(standIn, 'GET', '/budgets').length).toBe(2));
  expect(screen.queryByTestId('budgets-home-card')).not.toBeOnTheScreen();
  expect(screen.queryByTestId('loans-home-entry')).not.toBeOnTheScreen();
});

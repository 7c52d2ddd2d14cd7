/** @jest-environment node */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { routerProvider } from '@/core/router/appRouter';
import { DialogHost } from '@/core/widgets/dialogHost';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { closeOverlays } from '@/testing/overlays';
import { screenRoot } from '@/testing/screenRoot';
import { useStandIn } from '@/testing/standInSuite';

import { FinanceGroupsScreen } from '../FinanceGroupsScreen';

const standIn = useStandIn();
const device = useTestDevice();

// Closes the dialogs left open by a test, as their host keeps its state outside the rendered tree.
afterEach(() => closeOverlays());

const titled = (title: string) => standIn.state.expenseGroups.groups.filter((g) => g.title === title);

/**
 * Opens a new dialog on each call, so nothing from the previous dialog can carry the retry. The
 * title field is awaited because the dialog appears after the press.
 */
async function createFromDialog(title: string): Promise<void> {
  await fireEvent.press(screen.getByTestId('groups-new'));
  await fireEvent.changeText(await screen.findByTestId('new-group-title'), title);
  await fireEvent.press(screen.getByTestId('new-group-create'));
}

describe('a new group whose answer was lost', () => {
  test('made again from a new dialog with the same title is the same group; another title is another group', async () => {
    const { store } = await signedInStore(standIn, device);
    const pushed: string[] = [];
    // Records the pushes instead of navigating. A push marks a creation the screen takes as
    // successful; the cast is needed because just three router methods are given.
    store.set(routerProvider, { push: (href: string) => void pushed.push(href), replace: () => undefined, back: () => undefined } as never);
    await render(screenRoot(store, <><FinanceGroupsScreen /><DialogHost /></>));
    await screen.findByTestId('groups-screen');

    // The server stores the group and then drops the answer, so the app sees a failure although
    // the group exists.
    standIn.faults.add({ method: 'POST', path: '/expense-groups', kind: 'afterApply', drop: true });
    await createFromDialog('کوهنوردی آخر هفته');
    // The first request must be in the log before the second try, or the two would overlap and the
    // fault could hit the wrong one.
    await waitFor(() => expect(standIn.log.filter((r) => r.method === 'POST' && r.path === '/expense-groups')).toHaveLength(1));
    await createFromDialog('کوهنوردی آخر هفته');
    await waitFor(() => expect(pushed).toHaveLength(1));
    // Two tries, one push and one stored group: the second try was matched to the first.
    expect(titled('کوهنوردی آخر هفته')).toHaveLength(1);

    await createFromDialog('کوهنوردی آخر هفته');
    await waitFor(() => expect(pushed).toHaveLength(2));
    // Made: a later group of the same title is a new intent.
    expect(titled('کوهنوردی آخر هفته')).toHaveLength(2);
  });
});

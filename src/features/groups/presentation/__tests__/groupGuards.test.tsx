/** @jest-environment node */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { screenRoot } from '@/testing/screenRoot';
import { signedInStore, useTestDevice } from '@/testing/appHarness';
import { useStandIn } from '@/testing/standInSuite';

import { dangRepositoryProvider } from '../../data/dangRepository';
import { DangGroup, DangMember } from '../../domain/dangModels';
import { FinanceGroupDetailScreen } from '../FinanceGroupDetailScreen';
import { GroupExpenseSheet } from '../GroupExpenseSheet';
import { GroupShareSheet } from '../GroupSettleSheets';

// Jest lifts these mocks above the imports, so the screens load with a router whose push and back
// do nothing and whose path is a fixed one.
jest.mock('expo-router', () => ({ router: { push: jest.fn(), back: jest.fn() }, usePathname: () => '/' }));
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

const standIn = useStandIn();
const device = useTestDevice();

/**
 * Counts requests by exact method and path, so the reads of the same group do not add to the
 * number.
 */
const posts = (path: string) => standIn.log.filter((r) => r.method === 'POST' && r.path === path);
/**
 * Presses `el` twice within one frame, before the redraw after the first press: the host view's
 * click handler runs the press without waiting for a render in between.
 */
async function doublePress(el: ReturnType<typeof screen.getByTestId>): Promise<void> {
  // Taken once before the presses, so both calls go to the handler of the same render, the one
  // from before the busy state.
  const click = el.props.onClick as (e: unknown) => void;
  // Carries the few event methods a press handler may call, since no real event exists here.
  const event = { nativeEvent: {}, persist() {}, stopPropagation() {}, preventDefault() {} };
  // One act around both clicks holds back the redraw until they are done; two separate acts would
  // draw the busy state in between and the lock would go untested.
  await act(async () => {
    click(event);
    click(event);
  });
}
/**
 * Waits 400 ms of real time, longer than the 300 ms delay given to the writes, so a wrongly sent
 * second request would have reached the log before the count.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 400)));

describe('one write at a time', () => {
  test('the member field\'s done action does nothing while an add is in flight', async () => {
    const { store } = await signedInStore(standIn, device);
    await render(screenRoot(store, <FinanceGroupDetailScreen id={1} />));
    await waitFor(() => expect(screen.getByTestId('group-balances')).toBeTruthy());
    await fireEvent.press(screen.getByTestId('group-tab-2'));
    // Keeps the first add in flight for 300 ms; without the delay it could finish before the
    // second done action, which would then meet an empty field instead of the lock.
    standIn.faults.add({ method: 'POST', path: '/expense-groups/1/members', kind: 'delay', ms: 300 });
    await fireEvent.changeText(screen.getByTestId('member-name'), 'نیما');
    await fireEvent(screen.getByTestId('member-name'), 'submitEditing');
    await fireEvent(screen.getByTestId('member-name'), 'submitEditing');
    // A third try, by the button this time, which shares the add function with the field.
    await fireEvent.press(screen.getByTestId('member-add'));
    await settle();
    // The field is emptied after a successful add, so this also shows that the one request was
    // accepted.
    await waitFor(() => expect(screen.getByTestId('member-name').props.value).toBe(''));
    expect(posts('/expense-groups/1/members')).toHaveLength(1);
    // Reads the group again through the repository: one request in the log and one member of that
    // name in the stored group are checked separately.
    const members = (await store.get(dangRepositoryProvider).group(1)).activeMembers.map((m) => m.displayName);
    expect(members.filter((n) => n === 'نیما')).toHaveLength(1);
  });

  test('a second press of the expense submit while the first is in flight sends nothing', async () => {
    const { store } = await signedInStore(standIn, device);
    const group = await store.get(dangRepositoryProvider).group(1);
    const onSaved = jest.fn();
    await render(screenRoot(store, <GroupExpenseSheet group={group} onSaved={onSaved} />));
    await fireEvent.changeText(screen.getByTestId('expense-amount'), '1000');
    standIn.faults.add({ method: 'POST', path: '/expense-groups/1/items', kind: 'delay', ms: 300 });
    // Waits for the accounts to load, so that the submit has one to pay from and is not turned
    // away for a lack of it.
    await waitFor(() => expect(screen.getByTestId('expense-account-11')).toBeTruthy());
    const submit = screen.getByTestId('expense-submit');
    // two presses within one frame, before the busy look is drawn
    await doublePress(submit);
    await settle();
    // Exactly one call: the blocked second press must not report a save of its own.
    await waitFor(() => expect(onSaved).toHaveBeenCalledTimes(1));
    expect(posts('/expense-groups/1/items')).toHaveLength(1);
  });
});

describe('what is shown is what counts', () => {
  const members = [new DangMember(1, 'سارا', 'organizer', true, true), new DangMember(2, 'علی', 'member', false, true)];
  const group = (shareUrl: string) => new DangGroup(1, 'سفر', 'open', 1, members, shareUrl);

  test('an exact amount field shows the amount stored for its member when it comes back', async () => {
    const { store } = await signedInStore(standIn, device);
    await render(screenRoot(store, <GroupExpenseSheet group={group('')} onSaved={jest.fn()} />));
    await fireEvent.changeText(screen.getByTestId('expense-amount'), '1000');
    await fireEvent(screen.getByTestId('expense-mode-exact'), 'press');
    // Of 1000, 600 is set for member 2 and the field of member 1 is left blank, so the note must
    // give 1000 - 600 = 400 as still to be divided.
    await fireEvent.changeText(screen.getByTestId('expense-exact-2'), '600');
    expect(screen.getByTestId('expense-exact-note').props.children).toBe('400 ریال مانده که تقسیم شود');
    // away and back: the field still shows the 600 that is counted
    await fireEvent.press(screen.getByTestId('expense-share-2'));
    // The second press puts member 2 back; the mode is then switched to equal and back to exact,
    // so the field has been away in two ways.
    await fireEvent.press(screen.getByTestId('expense-share-2'));
    await fireEvent(screen.getByTestId('expense-mode-equal'), 'press');
    await fireEvent(screen.getByTestId('expense-mode-exact'), 'press');
    expect(screen.getByTestId('expense-exact-2').props.value).toBe('600');
    // A member without a typed amount gets an empty field, not a 0, and the note still says 400.
    expect(screen.getByTestId('expense-exact-1').props.value).toBe('');
    expect(screen.getByTestId('expense-exact-note').props.children).toBe('400 ریال مانده که تقسیم شود');
  });

  test('the copy button is disabled while the link is empty, so nothing is reported as copied', async () => {
    const { store } = await signedInStore(standIn, device);
    await render(screenRoot(store, <GroupShareSheet group={group('')} />));
    const copy = screen.getByTestId('share-copy');
    expect(copy.props.accessibilityState?.disabled).toBe(true);
    // Pressed all the same, to show that the disabled state holds back the handler and is more
    // than a look.
    await fireEvent.press(copy);
    await settle();
    expect(Clipboard.setStringAsync).not.toHaveBeenCalled();
    // The query form gives null for a missing text, where the get form would throw.
    expect(screen.queryByText('لینک کپی شد.')).toBeNull();
  });
});

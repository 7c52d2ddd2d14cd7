/*
 * Renders the shared failure, empty and brand views under the app's theme and checks what the user
 * gets to read. In `ErrorRetry` the error decides the view: a failure to connect shows the
 * connection problem with its own title, and other errors show a message, either that of a known
 * code or the caller's fallback. Both views carry the same retry label, so one press serves to
 * test either.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { PaperProvider } from 'react-native-paper';

import { HttpFailure, PlatformError } from '../../network/httpFailure';
import type { NetworkIssue } from '../../network/apiErrors';
import { AppTheme } from '../../theme/appTheme';
import { ConnectionProblem, EmptyState, ErrorRetry } from '../asyncStates';
import { BrandMark } from '../BrandMark';

const show = (view: ReactElement) => render(<PaperProvider theme={AppTheme.theme}>{view}</PaperProvider>);

const RETRY = 'تلاش دوباره';
const VPN = 'فیلترشکن (VPN) را خاموش کنید و دوباره امتحان کنید';
const PROXY = 'پروکسی یا DNS دستی را در تنظیمات گوشی غیرفعال کنید';
/**
 * The escape is a zero-width non-joiner, which would be invisible if typed directly. The texts are
 * compared exactly, so it has to match the view's own.
 */
const DATA = 'وایفای یا داده\u200cی همراه روشن و وصل باشد';

describe('ConnectionProblem', () => {
  // The order of the tips belongs to the expectation: the data tip comes first when offline but
  // last when the server is unreachable.
  test.each<[NetworkIssue, string, string[]]>([
    ['offline', 'اینترنت وصل نیست', [DATA, VPN, PROXY]],
    ['timeout', 'اتصال کند است', ['اگر سیگنال ضعیف است، جای بهتری بروید یا به وایفای وصل شوید', VPN, PROXY]],
    ['insecure', 'اتصال امن برقرار نشد', [VPN, PROXY, 'تاریخ و ساعت گوشی درست و خودکار باشد']],
    ['unreachable', 'به سرور وصل نشدیم', [VPN, PROXY, DATA]],
  ])('%s: its title and three tips in order', async (issue, title, tips) => {
    await show(<ConnectionProblem issue={issue} onRetry={() => {}} />);
    // The pattern matches each text that is not empty. Nodes whose children are not one plain
    // string are dropped, which leaves the readable lines in the order they are drawn.
    const texts = screen
      .getAllByText(/.+/)
      .map((node) => node.props.children as unknown)
      .filter((t): t is string => typeof t === 'string');
    // The whole list is compared, so an extra line or a tip out of place fails too.
    expect(texts).toEqual([title, ...tips, RETRY]);
  });
});

describe('ErrorRetry', () => {
  const fallback = 'خطا در دریافت حسابها';
  // A failure in which the server did answer, so it must not count as a connection problem
  // whatever its status.
  const answer = (status: number, data: unknown) =>
    new HttpFailure('badResponse', 'GET', '/money-accounts', { status, data, headers: {} });

  // The 500 answer brings a message of its own, "x", with a code that is not known. The expected
  // text is still the caller's fallback, not the server's wording.
  test.each<[string, unknown, string]>([
    ['no error: the fallback itself', undefined, fallback],
    ['an answer with a known code: its message', answer(400, { error: { code: 'invalid_date' } }), 'تاریخ معتبر نیست.'],
    ['an answer without a known code: the fallback', answer(500, { error: { code: 'boom', message: 'x' } }), fallback],
    ['any other failure: the fallback', new Error('bad'), fallback],
  ])('%s', async (_, error, text) => {
    await show(<ErrorRetry message={fallback} error={error} onRetry={() => {}} />);
    expect(screen.getByText(text)).toBeOnTheScreen();
    expect(screen.queryByTestId('connection-problem')).toBeNull();
  });

  // The second failure has no response, but a cause that names a failed host lookup. That cause
  // makes it the offline title and not the one for an unreachable server.
  test.each<[string, unknown, string]>([
    ['a connection timeout', new HttpFailure('connectionTimeout', 'GET', '/x'), 'اتصال کند است'],
    ['a failed host lookup', new HttpFailure('connectionError', 'GET', '/x', undefined, new PlatformError('socket', 'Failed host lookup: x')), 'اینترنت وصل نیست'],
  ])('%s shows the connection problem, not the fallback', async (_, error, title) => {
    await show(<ErrorRetry message={fallback} error={error} onRetry={() => {}} />);
    expect(screen.getByTestId('connection-problem')).toBeOnTheScreen();
    expect(screen.getByText(title)).toBeOnTheScreen();
    expect(screen.queryByText(fallback)).toBeNull();
  });

  test.each<[string, unknown]>([
    ['message view', undefined],
    ['connection view', new HttpFailure('receiveTimeout', 'GET', '/x')],
  ])('the retry button of the %s runs the very action given, with no arguments', async (_, error) => {
    const onRetry = jest.fn();
    await show(<ErrorRetry message={fallback} error={error} onRetry={onRetry} />);
    await fireEvent.press(screen.getByText(RETRY));
    expect(onRetry).toHaveBeenCalledTimes(1);
    // Called with nothing at all: a handler passed straight to the button would receive the press
    // event as its argument and fail here.
    expect(onRetry).toHaveBeenCalledWith();
  });
});

describe('EmptyState', () => {
  test('shows its message', async () => {
    await show(<EmptyState icon="inbox-outline" message="هنوز تراکنشی نیست" />);
    expect(screen.getByTestId('empty-state')).toBeOnTheScreen();
    expect(screen.getByText('هنوز تراکنشی نیست')).toBeOnTheScreen();
  });
});

describe('BrandMark', () => {
  // The measures are fractions of the size: the corner a quarter, a bar 11/24 wide and 5/48 high.
  // At 96 that gives 24, 44 and 10.
  test.each([
    [56, 14, 56 * (11 / 24), 56 * (5 / 48)],
    [96, 24, 44, 10],
  ])('at %d: corner %d, bars %d by %d with a gap of one bar', async (size, radius, barWidth, barHeight) => {
    await show(<BrandMark size={size} />);
    const mark = screen.getByLabelText('تاورسک');
    // A style may be a nested list; it is flattened and merged with later entries winning, as
    // React Native does.
    const style = Object.assign({}, ...[mark.props.style].flat(2)) as Record<string, number>;
    expect(style).toMatchObject({ width: size, height: size, borderRadius: radius });
    expect(style.gap).toBeCloseTo(barHeight);
    const bars = mark.children.filter((c) => typeof c !== 'string');
    expect(bars).toHaveLength(2);
    for (const bar of bars) {
      const barStyle = Object.assign({}, ...[bar.props.style].flat(2)) as Record<string, number>;
      expect(barStyle.width).toBeCloseTo(barWidth);
      expect(barStyle.height).toBeCloseTo(barHeight);
      // Half the height rounds the ends of a bar fully: 5 for a bar 10 high.
      expect(barStyle.borderRadius).toBeCloseTo(barHeight / 2);
    }
  });
});

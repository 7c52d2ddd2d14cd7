import { Slot } from 'expo-router';
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Text } from 'react-native';

import { ErrorBoundary } from '@/app/_layout';
import { formatRial } from '@/core/format';
import { BootFailure } from '@/features/splash/application/boot';

/** A screen whose amount is not a number until the data behind it is mended. */
let amount = Number.NaN;
function AmountScreen() {
  return <Text>{formatRial(amount)}</Text>;
}

afterEach(() => {
  amount = Number.NaN;
});

describe('the error boundary of the routes', () => {
  test('a screen that throws shows the shared error view; retry builds it again', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    await renderRouter({ _layout: { default: () => <Slot />, ErrorBoundary }, index: AmountScreen }, { initialUrl: '/' });
    expect(screen.getByText('خطای غیرمنتظره رخ داد')).toBeTruthy();

    amount = 1500;
    await act(async () => {
      await fireEvent.press(screen.getByText('تلاش دوباره'));
    });
    expect(screen.getByText('1٬500 ریال')).toBeTruthy();
    expect(screen.queryByText('خطای غیرمنتظره رخ داد')).toBeNull();
  });

  test('a failed start-up is not shown as a screen: it stays a failure of the app', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    const failure = new BootFailure(new Error('no app-support directory'));
    await expect(render(<ErrorBoundary error={failure} retry={async () => {}} />)).rejects.toBe(failure);
  });
});

describe('the formatters stay strict', () => {
  test.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('%p is refused', (value) => {
    expect(() => formatRial(value)).toThrow();
  });
});

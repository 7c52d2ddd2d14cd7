import fs from 'node:fs';
import path from 'node:path';

import { Slot } from 'expo-router';
import { render } from '@testing-library/react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { Pressable, Text } from 'react-native';

import { ErrorBoundary } from '@/app/_layout';
import { formatRial } from '@/core/format';
import { showSheet } from '@/core/widgets';
import { UiHosts } from '@/core/widgets/UiHosts';
import { BootFailure } from '@/features/splash/application/boot';
import { closeOverlays } from '@/testing/overlays';

import { ScreenErrorBoundary, useHomeAfterRecovery } from '../RouteErrorBoundary';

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

/** The shell as the root layout builds it: the hosts around the routes, and the way home after a failure. */
function Shell() {
  useHomeAfterRecovery();
  return (
    <UiHosts>
      <Text>پوسته</Text>
      <Slot />
    </UiHosts>
  );
}
const HomeStub = () => <Text>خانه</Text>;
function AlwaysFails(): never {
  throw new Error('this screen cannot be built');
}

/** A screen that opens a sheet whose content fails to draw, and keeps what the sheet resolved with. */
const opened: { settled: boolean; value?: unknown }[] = [];
function BrokenSheetContent(): never {
  throw new Error('this sheet cannot be drawn');
}
function SheetOpener() {
  return (
    <Pressable
      onPress={() => {
        const seen: { settled: boolean; value?: unknown } = { settled: false };
        opened.push(seen);
        void showSheet<boolean>(() => <BrokenSheetContent />).then((value) => {
          seen.settled = true;
          seen.value = value;
        });
      }}
    >
      <Text>بازکردن برگه</Text>
    </Pressable>
  );
}

describe('a failure can be left', () => {
  beforeEach(() => {
    jest.spyOn(console, 'error').mockImplementation(() => {});
    opened.length = 0;
  });
  afterEach(closeOverlays);

  const withSheet = () =>
    renderRouter({ _layout: { default: Shell, ErrorBoundary }, index: SheetOpener, home: HomeStub }, { initialUrl: '/' });

  test('a sheet whose content throws: the error view closes it as dismissed, and retry gives the screen back', async () => {
    await withSheet();
    await act(async () => {
      await fireEvent.press(screen.getByText('بازکردن برگه'));
    });
    expect(screen.getByTestId('route-error')).toBeTruthy();
    expect(opened).toEqual([{ settled: true, value: undefined }]);

    await act(async () => {
      await fireEvent.press(screen.getByText('تلاش دوباره'));
    });
    expect(screen.queryByTestId('route-error')).toBeNull();
    expect(screen.getByText('بازکردن برگه')).toBeTruthy();
  });

  test('a sheet whose content throws: the way home leads home', async () => {
    await withSheet();
    await act(async () => {
      await fireEvent.press(screen.getByText('بازکردن برگه'));
    });
    await act(async () => {
      await fireEvent.press(screen.getByText('بازگشت به خانه'));
    });
    expect(screen.queryByTestId('route-error')).toBeNull();
    expect(screen.getByText('خانه')).toBeTruthy();
    expect(screen).toHavePathname('/home');
  });

  test('a screen that always throws fails alone: the shell stays, retry shows the error again, the way home leads home', async () => {
    await renderRouter(
      { _layout: { default: Shell, ErrorBoundary }, broken: { default: AlwaysFails, ErrorBoundary: ScreenErrorBoundary }, home: HomeStub },
      { initialUrl: '/broken' },
    );
    expect(screen.getByTestId('screen-error')).toBeTruthy();
    expect(screen.getByText('پوسته')).toBeTruthy();
    expect(screen.queryByTestId('route-error')).toBeNull();

    await act(async () => {
      await fireEvent.press(screen.getByText('تلاش دوباره'));
    });
    expect(screen.getByTestId('screen-error')).toBeTruthy();

    await act(async () => {
      await fireEvent.press(screen.getByText('بازگشت به خانه'));
    });
    expect(screen.getByText('خانه')).toBeTruthy();
    expect(screen).toHavePathname('/home');
  });
});

describe('every route file', () => {
  const appDir = path.join(__dirname, '../../../../app');
  const routeFiles = (dir: string): string[] =>
    fs.readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
      const full = path.join(dir, e.name);
      if (e.isDirectory()) return routeFiles(full);
      return /\.tsx?$/.test(e.name) && !e.name.startsWith('_') && !e.name.startsWith('+native-intent') ? [full] : [];
    });

  test.each(routeFiles(appDir).map((f) => [path.relative(appDir, f), f]))('%s builds its screen inside a boundary of its own', (_name, file) => {
    const route = require(file) as { ErrorBoundary?: unknown };
    expect(route.ErrorBoundary).toBe(ScreenErrorBoundary);
  });
});

describe('the formatters stay strict', () => {
  test.each([Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY])('%p is refused', (value) => {
    expect(() => formatRial(value)).toThrow();
  });
});

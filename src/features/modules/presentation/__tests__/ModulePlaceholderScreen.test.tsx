/*
 * Checks the lookup of a module by its key, and the placeholder screen that relies on it. The
 * screen cases cover both outcomes of that lookup: a key in the catalogue, and one that falls back
 * to generic texts.
 */
import { render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { appModuleByKey } from '@/core/modules/appModules';
import { AppTheme } from '@/core/theme/appTheme';

import { ModulePlaceholderScreen } from '../ModulePlaceholderScreen';
import { UNDER_CONSTRUCTION, UNKNOWN_MODULE_TITLE } from '../texts';

/**
 * Fixed metrics let `SafeAreaProvider` render its children at once; it otherwise waits for a
 * native measurement that does not come in a test.
 */
const METRICS = { frame: { x: 0, y: 0, width: 412, height: 915 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };

async function show(moduleKey: string) {
  await render(
    <SafeAreaProvider initialMetrics={METRICS}>
      <PaperProvider theme={AppTheme.theme}>
        <ModulePlaceholderScreen moduleKey={moduleKey} />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

describe('appModuleByKey', () => {
  // The key has to match exactly: a capital letter, a leading space or an empty string finds
  // nothing.
  test.each([
    ['stocktaking', 'انبارگردانی'],
    ['invoice_scan', 'اسکن هوشمند فاکتور'],
    ['Stocktaking', undefined],
    ['', undefined],
    [' stocktaking', undefined],
  ])('%j → %j', (key, title) => {
    expect(appModuleByKey(key)?.title).toBe(title);
  });
});

describe('the placeholder screen', () => {
  test('an unknown key: the generic title, the key as heading, the under-construction line', async () => {
    await show('abc');
    expect(screen.getByText(UNKNOWN_MODULE_TITLE)).toBeTruthy();
    expect(screen.getByText('abc')).toBeTruthy();
    expect(screen.getByText(UNDER_CONSTRUCTION)).toBeTruthy();
  });

  test("a catalogue key: the module's title in the bar and as heading, and its subtitle", async () => {
    await show('invoice_scan');
    // Two matches, one in the app bar and one as the heading; `getByText` would throw here.
    expect(screen.getAllByText('اسکن هوشمند فاکتور')).toHaveLength(2);
    expect(screen.getByText('ثبت فاکتور با دوربین')).toBeTruthy();
    expect(screen.queryByText(UNKNOWN_MODULE_TITLE)).toBeNull();
  });
});

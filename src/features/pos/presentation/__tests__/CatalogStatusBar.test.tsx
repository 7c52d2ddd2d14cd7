/*
 * Checks the text and the controls of the catalog status bar for five catalog states. Each case
 * fixes the clock, renders the bar against a fresh store and then writes the state straight into
 * posCatalogProvider, so no fetch is needed to reach it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { createStore } from 'jotai';

import { resetClock, setClock } from '@/core/time/clock';
import { screenRoot } from '@/testing/screenRoot';

import { posCatalogProvider, type PosCatalogState } from '../../application/posCatalog';
import { PosCatalogSnapshot } from '../../domain/catalogSnapshot';
import { PosProduct } from '../../domain/models';
import { CatalogStatusBar } from '../CatalogStrips';

const NOW = new Date(2026, 11, 26, 12, 0, 0);
const product = (id: number) => new PosProduct(id, String(id), 'کالا', '', 1, 0, '', 0, true);
/**
 * Three products fetched 90 minutes before NOW: the expected text counts 3 and rounds the age down
 * to 1 hour.
 */
const snapshot = new PosCatalogSnapshot([product(1), product(2), product(3)], new Date(NOW.getTime() - 90 * 60_000));

// The fixed clock is shared module state, so it is put back after each case.
afterEach(() => resetClock());

describe('the catalog status bar', () => {
  test.each<[string, Partial<PosCatalogState>, string, boolean]>([
    ['no catalog, fetching', { syncing: true }, 'در حال دریافت فهرست کالاها…', true],
    ['no catalog, nothing fetched', {}, 'فهرست کالاها هنوز دریافت نشده', false],
    ['no catalog, failed', { syncFailed: true }, 'فهرست کالاها هنوز دریافت نشده', false],
    ['a catalog', { snapshot }, '3 کالای ذخیره‌شده · 1 ساعت پیش', false],
    ['a catalog whose refresh failed', { snapshot, syncFailed: true }, '3 کالای ذخیره‌شده · 1 ساعت پیش · آفلاین', false],
  ])('%s', async (_name, state, text, syncing) => {
    setClock(NOW);
    const store = createStore();
    await render(screenRoot(store, <CatalogStatusBar />));
    // A case names just the fields that differ; the rest come from the idle defaults spread first.
    await act(() => store.set(posCatalogProvider, { snapshot: null, syncing: false, syncFailed: false, ...state }));
    expect(screen.getByTestId('catalog-status-text')).toHaveTextContent(text);
    expect(screen.queryByTestId('catalog-syncing') !== null).toBe(syncing);
    // The refresh button gives way to the progress mark while a fetch runs.
    expect(screen.queryByTestId('catalog-refresh') !== null).toBe(!syncing);
  });
});

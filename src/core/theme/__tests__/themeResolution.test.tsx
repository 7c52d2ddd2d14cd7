/**
 * Paper resolves a component's theme from the provider's and the component's `theme` prop, and hands
 * what it resolved to the parts it draws. The theme provider is patched (patches/) so that a part
 * handed the provider's own theme gets that very object instead of a deep copy of it.
 */
import { render } from '@testing-library/react-native';
import { PaperProvider, useTheme, type MD3Theme } from 'react-native-paper';

import { AppTheme } from '../appTheme';

/** The provider's theme, and what a part handed `overrides(provided)` resolves, under one provider. */
async function resolve(overrides: (provided: MD3Theme) => Partial<MD3Theme>) {
  const seen: { provided?: MD3Theme; resolved?: MD3Theme } = {};
  function Part({ theme }: { theme: Partial<MD3Theme> }) {
    seen.resolved = useTheme<MD3Theme>(theme as MD3Theme);
    return null;
  }
  function Parent() {
    const provided = useTheme();
    seen.provided = provided;
    return <Part theme={overrides(provided)} />;
  }
  await render(
    <PaperProvider theme={AppTheme.theme}>
      <Parent />
    </PaperProvider>,
  );
  expect(seen.provided).toBeDefined();
  return seen as { provided: MD3Theme; resolved: MD3Theme };
}

const roundness = { roundness: 3 };

describe('a component theme', () => {
  test("handed the provider's own theme, it is that theme, not a copy", async () => {
    const { provided, resolved } = await resolve((p) => p);
    expect(resolved).toBe(provided);
  });

  test('with overrides of its own, it is merged over the provider theme', async () => {
    const { provided, resolved } = await resolve(() => roundness);
    expect(resolved).not.toBe(provided);
    expect(resolved.roundness).toBe(3);
    expect(resolved.colors).toEqual(provided.colors);
  });
});

/** The finance screens under test: a signed-in run against the stand-in with the sheet and dialog hosts. */
import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { StandIn } from '../../../../../server/src/standIn';
import { DialogHost } from '@/core/widgets/dialogHost';
import { SheetHost } from '@/core/widgets/sheetHost';
import { signedInStore, type TestDevice } from '@/testing/appHarness';
import { screenRoot } from '@/testing/screenRoot';

import { financeMirrorController } from '../../application/financeMirror';

/** Signed in, with the mirror's first pull done. */
export async function financeRun(standIn: StandIn, device: TestDevice) {
  const run = await signedInStore(standIn, device);
  const mirror = financeMirrorController(run.store);
  await new Promise((r) => setTimeout(r, 0));
  await mirror.whenIdle();
  return run;
}

export async function renderWithHosts(store: Parameters<typeof screenRoot>[0], node: ReactNode) {
  return render(
    screenRoot(
      store,
      <>
        {node}
        <SheetHost />
        <DialogHost />
      </>,
    ),
  );
}

export const textOf = (el: { props: { children?: unknown } }): string => {
  const c = el.props.children;
  return Array.isArray(c) ? c.join('') : String(c);
};

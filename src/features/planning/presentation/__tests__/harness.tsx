/** The app's root as the planning screens need it, over a signed-in run against the stand-in. */
import { render, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import { routerProvider, type AppRouter } from '@/core/router/appRouter';
import { DialogHost } from '@/core/widgets/dialogHost';
import { SheetHost } from '@/core/widgets/sheetHost';
import type { StandIn } from '../../../../../server/src/standIn';
import type { RecordedRequest } from '../../../../../server/src/requestLog';
import { signedInStore, type AppStore, type TestDevice } from '@/testing/appHarness';
import { screenRoot } from '@/testing/screenRoot';
import { financeMirrorController } from '@/features/finance/application/financeMirror';

export interface RecordingRouter extends AppRouter {
  backs: number;
}

export function recordingRouter(): RecordingRouter {
  const r: RecordingRouter = {
    backs: 0,
    push: () => undefined,
    replace: () => undefined,
    go: () => undefined,
    back: () => {
      r.backs += 1;
    },
    canGoBack: () => true,
    current: () => '/module/finance',
  };
  return r;
}

/** Signs in, lets the finance mirror finish its first pull, and renders the element with the sheet and dialog hosts. */
export async function showSigned(standIn: StandIn, device: TestDevice, element: ReactElement) {
  const { store } = await signedInStore(standIn, device);
  const mirror = financeMirrorController(store);
  await waitFor(() => expect(mirror.state.snapshot).not.toBeNull());
  await mirror.whenIdle();
  const router = recordingRouter();
  store.set(routerProvider, router);
  await render(
    screenRoot(
      store,
      <>
        {element}
        <SheetHost />
        <DialogHost />
      </>,
    ),
  );
  return { store, router };
}

export { closeOverlays } from '@/testing/overlays';

/** Requests of one method and path the stand-in received. */
export function sent(standIn: StandIn, method: string, path: string): RecordedRequest[] {
  return standIn.log.filter((r) => r.method === method && r.path === path);
}

/** Waits until the stand-in has received `count` requests of the method and path. */
export async function waitSent(standIn: StandIn, method: string, path: string, count = 1): Promise<RecordedRequest[]> {
  await waitFor(() => expect(sent(standIn, method, path)).toHaveLength(count));
  return sent(standIn, method, path);
}

export { screen };
export type { AppStore };

/**
 * Moves the messages the device captured into the server inbox. One pass at a time; a pass never
 * fails to its caller: an error ends it quietly and the unacknowledged messages come again next time.
 */
import { atom, useAtomValue, useStore, type Store } from 'jotai';

import { defineController } from '@/core/async/controller';
import { routerProvider } from '@/core/router/appRouter';
import { refreshFinanceMirrorAfterWrite } from '@/features/finance';

import { bankSmsChannelProvider } from '../data/bankSmsChannel';
import { bankSmsRepositoryProvider, smsInboxRepositoryProvider, smsPendingProvider } from '../data/smsRepositories';

/** Carries no data; a new one after a pass that found messages makes watchers rebuild. */
export class SmsCaptureState {}

export class SmsCaptureController {
  private busy = false;
  readonly state = atom(new SmsCaptureState());

  constructor(private readonly store: Store) {}

  get isBusy(): boolean {
    return this.busy;
  }

  async tick(): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      const store = this.store;
      const channel = store.get(bankSmsChannelProvider);
      const route = await channel.takeLaunchRoute();
      if (route) store.get(routerProvider).push(route);
      const peeked = await channel.peekPending();
      if (peeked.length === 0) return;
      const txns = store.get(bankSmsRepositoryProvider).parseAll(peeked);
      const posted = txns.length > 0 ? ((await store.get(smsInboxRepositoryProvider).ingest(txns)).posted ?? 0) : 0;
      await channel.ackPending(peeked.length);
      store.set(this.state, new SmsCaptureState());
      smsPendingProvider.invalidate(store);
      if (posted > 0) refreshFinanceMirrorAfterWrite(store);
    } catch {
      // Quietly: the next pass offers the same messages again.
    } finally {
      this.busy = false;
    }
  }
}

/** The one capture controller of a run of the app, created on first use and kept until the app ends. */
export const smsCaptureProvider = defineController((store) => new SmsCaptureController(store));

/** Creates the controller (once) and watches its state; the root app calls it from its first build. */
export function useSmsCapture(): SmsCaptureController {
  const controller = smsCaptureProvider(useStore());
  useAtomValue(controller.state);
  return controller;
}

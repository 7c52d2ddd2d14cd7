import { useContext, type ReactNode } from 'react';
import { Animated, KeyboardAvoidingView, Platform, Pressable, StyleSheet, View } from 'react-native';
import { Button, Dialog, Text } from 'react-native-paper';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { openingUnderWay } from '../platform/tapFrame';
import { colors } from '../theme/colors';
import { createOverlayHost, type OverlayEntry } from './hostStore';
import { OverlayList, OverlayModal, useOverlayTransition, type OverlayTiming } from './overlayParts';

export interface DialogOptions {
  /** Test id of the dialog's panel; its backdrop is `<testID>-backdrop`. Default "dialog". */
  testID?: string;
  /** Whether a tap outside, Android's back button and Escape close it (resolving `undefined`). Default true. */
  dismissible?: boolean;
}

const dialogs = createOverlayHost<DialogOptions>();

/**
 * Opens a centred dialog over everything (sheets included) and resolves with what the content
 * passes to `close`, or with `undefined` when the user dismisses it. The content is usually
 * Paper's `Dialog.Title`, `Dialog.Content` and `Dialog.Actions`, which fit the panel as they are.
 */
export function showDialog<T>(
  render: (close: (value?: T) => void) => ReactNode,
  options: DialogOptions = {},
): Promise<T | undefined> {
  return dialogs.open(render, options);
}

/** Dismisses every open dialog (each resolves `undefined`). */
export function dismissAllDialogs(): void {
  dialogs.dismissAll();
}

/** Closes every open dialog as dismissed and drops it at once, without drawing it again. */
export function dropAllDialogs(): void {
  dialogs.clear();
}

export interface ConfirmOptions {
  title: string;
  message: string;
  /** Default "تأیید". */
  confirmLabel?: string;
  /** Default "انصراف". */
  cancelLabel?: string;
  /** Paints the confirm button in the error colour, for deleting and voiding. */
  destructive?: boolean;
  testID?: string;
}

/** A yes/no dialog: true only when the user presses the confirm button. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const testID = options.testID ?? 'confirm';
  const answer = await showDialog<boolean>(
    (close) => (
      <>
        <Dialog.Title>{options.title}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{options.message}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => close(false)} testID={`${testID}-cancel`}>
            {options.cancelLabel ?? 'انصراف'}
          </Button>
          <Button
            onPress={() => close(true)}
            textColor={options.destructive ? colors.error : undefined}
            testID={`${testID}-confirm`}
          >
            {options.confirmLabel ?? 'تأیید'}
          </Button>
        </Dialog.Actions>
      </>
    ),
    { testID },
  );
  return answer === true;
}

/** The one dialog host; mounted by `UiHosts` after the sheet host, so dialogs stand above sheets. */
export function DialogHost() {
  return (
    <OverlayList
      host={dialogs}
      renderEntry={(entry, onClosed) => <DialogModal key={entry.id} entry={entry} onClosed={onClosed} />}
    />
  );
}

const fade: OverlayTiming = () => ({ duration: 150 });

function DialogModal({ entry, onClosed }: { entry: OverlayEntry<DialogOptions>; onClosed: () => void }) {
  const { options, closing } = entry;
  const testID = options.testID ?? 'dialog';
  const dismissible = options.dismissible ?? true;
  const insets = useContext(SafeAreaInsetsContext);
  const opacity = useOverlayTransition(closing, onClosed, fade);

  /** A tap on the backdrop, unless it was aimed at what lay there before this overlay opened. */
  const dismissUnlessOpening = () => {
    if (!openingUnderWay()) dismiss();
  };
  const dismiss = () => {
    if (dismissible) entry.close(undefined);
  };
  const side = Math.max(insets?.left ?? 0, insets?.right ?? 0, 26);

  return (
    <OverlayModal testID={testID} onRequestClose={dismiss}>
      <Animated.View style={[styles.fill, { opacity }]}>
        <Pressable
          style={[StyleSheet.absoluteFill, styles.backdrop]}
          onPress={dismissUnlessOpening}
          testID={`${testID}-backdrop`}
          accessibilityLabel="بستن"
          accessibilityRole="button"
        />
        <KeyboardAvoidingView
          style={[styles.centre, { paddingHorizontal: side }]}
          behavior={Platform.OS === 'web' ? undefined : 'padding'}
          pointerEvents="box-none"
        >
          <View style={styles.panel} testID={testID} accessibilityViewIsModal>
            {entry.render(entry.close)}
          </View>
        </KeyboardAvoidingView>
      </Animated.View>
    </OverlayModal>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  backdrop: { backgroundColor: 'rgba(0, 0, 0, 0.5)' },
  centre: { flex: 1, justifyContent: 'center', alignItems: 'center' },
  panel: {
    backgroundColor: colors.dialog,
    borderRadius: 28,
    // Paper's Dialog.Title brings 16 of its own: 24 in all above the first line, as Paper's Dialog has.
    paddingTop: 8,
    width: '100%',
    maxWidth: 560,
    maxHeight: '90%',
  },
});

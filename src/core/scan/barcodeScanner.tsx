import { useCallback, useEffect, useRef, useState } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { firstInFrame, useTapFrameEnd } from '../platform/tapFrame';
import { useOnSessionEnd } from '../session/useSessionEnd';
import { ScannerScreen } from './ScannerScreen';

interface ScanRequest {
  readonly id: number;
  readonly resolve: (code: string | undefined) => void;
}

type Open = (resolve: (code: string | undefined) => void) => void;

/** The mounted host: how it opens the page, and whether the page is open now. */
let host: { show: Open; isOpen: () => boolean } | null = null;
let nextId = 1;

/**
 * Opens the full-screen one-shot scanner and completes with the code read, or with none when the user
 * leaves it (close control, Android back, Escape). While a scanner is already open, or another
 * overlay is being opened in the same frame (`firstInFrame`), another call completes with none at
 * once, so a double tap does not stack two cameras.
 */
export function scanBarcode(): Promise<string | undefined> {
  const mounted = host;
  if (!mounted) return Promise.reject(new Error('scanBarcode: the root layout does not mount <ScannerHost />'));
  if (mounted.isOpen() || !firstInFrame()) return Promise.resolve(undefined);
  return new Promise((resolve) => mounted.show(resolve));
}

/** The one host of the scanner page; the root layout mounts it once. It closes when the session ends. */
export function ScannerHost() {
  const [request, setRequest] = useState<ScanRequest | null>(null);
  const current = useRef<ScanRequest | null>(null);
  useTapFrameEnd();

  useEffect(() => {
    const show: Open = (resolve) => {
      if (current.current) {
        resolve(undefined);
        return;
      }
      current.current = { id: nextId++, resolve };
      setRequest(current.current);
    };
    const mine = { show, isOpen: () => current.current !== null };
    host = mine;
    return () => {
      if (host === mine) host = null;
      const pending = current.current;
      current.current = null;
      pending?.resolve(undefined);
    };
  }, []);

  const close = useCallback((code: string | undefined) => {
    const pending = current.current;
    current.current = null;
    setRequest(null);
    pending?.resolve(code);
  }, []);

  // The screen that asked for a code is gone with the session.
  useOnSessionEnd(() => close(undefined));

  return (
    <Modal
      visible={request !== null}
      animationType="slide"
      presentationStyle="fullScreen"
      statusBarTranslucent
      onRequestClose={() => close(undefined)}
      testID="scanner-modal"
    >
      {request ? (
        // Tooltips of the page open inside the modal, not behind it.
        <Portal.Host>
          <View style={styles.page}>
            <ScannerScreen key={request.id} onClose={close} />
          </View>
        </Portal.Host>
      ) : null}
    </Modal>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
});

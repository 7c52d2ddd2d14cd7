/** The counterparty picker: a sheet that searches as the user types, and the dialog that creates a new one. */
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { FlatList, StyleSheet, useWindowDimensions, View } from 'react-native';
import { ActivityIndicator, Button, Dialog, List, Text, TextInput } from 'react-native-paper';

import { WriteIntent } from '@/core/network/writeIntent';
import { apiErrorMessage } from '@/core/network/apiErrors';
import { colors } from '@/core/theme/colors';
import { AppTextField } from '@/core/widgets/AppTextField';
import { ErrorRetry } from '@/core/widgets/asyncStates';
import { showDialog } from '@/core/widgets/dialogHost';
import { showSheet } from '@/core/widgets/sheetHost';

import { tradeRepositoryProvider } from '../data/tradeRepository';
import { balanceLabel, invoiceKindInfo, type Counterparty, type InvoiceKind } from '../domain/tradeModels';
import {
  addNamed,
  addParty,
  LIST_FAILED,
  newParty,
  newPartyOfKind,
  NOTHING_FOUND,
  PARTY_CANCEL,
  PARTY_NAME,
  PARTY_NAME_REQUIRED,
  PARTY_PHONE,
  PARTY_SAVE,
  PARTY_SEARCH_HINT,
  SAVE_FAILED,
} from './texts';

/** How long typing must pause before the list is asked for. */
export const SEARCH_DELAY_MS = 300;

/** Shows the picker; the chosen or newly created counterparty, or none when dismissed. */
export function pickCounterparty(kind: InvoiceKind, role: string | null, title: string): Promise<Counterparty | undefined> {
  // The close callback goes in as `onDone`, so calling it with a counterparty settles the promise
  // with that row. Scrolling is turned off for the sheet because the result list is a FlatList
  // that scrolls itself.
  return showSheet<Counterparty>((close) => <CounterpartySheet kind={kind} role={role} title={title} onDone={close} />, {
    scrollable: false,
    testID: 'counterparty-sheet',
  });
}

/**
 * Ends through `onDone` in two ways: a tapped row, or a counterparty made in the dialog opened on
 * top. Values the async code needs after a wait are held in refs, since a callback would otherwise
 * see only those of the render that created it.
 */
function CounterpartySheet({
  kind,
  role,
  title,
  onDone,
}: {
  kind: InvoiceKind;
  role: string | null;
  title: string;
  onDone: (c: Counterparty) => void;
}) {
  const store = useStore();
  const { height } = useWindowDimensions();
  const [text, setText] = useState('');
  // Same text as the state, readable by `load` without being one of its dependencies. If `load`
  // depended on the text, it would change with every keystroke and the effect below would search
  // at once, bypassing the typing delay.
  const textRef = useRef('');
  // Null until a first answer arrives, which shows the spinner; an empty array means the search
  // found nothing. A new search does not reset it, so the old rows stay visible meanwhile.
  const [list, setList] = useState<Counterparty[] | null>(null);
  // The error is wrapped in an object so that even a thrown null or undefined counts as a failure.
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  // Number of the latest search. If search 2 answers after search 3 has started, 2 no longer
  // equals the counter and its rows or error are dropped, so slow answers cannot overwrite newer
  // ones.
  const counter = useRef(0);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const shown = useRef(true);
  const partyLabel = invoiceKindInfo[kind].partyLabel;

  // Never rejects: a failed search shows its error with a retry.
  const load = useCallback(async () => {
    const mine = ++counter.current;
    setFailure(null);
    try {
      const rows = await store.get(tradeRepositoryProvider).counterparties(textRef.current, role);
      if (!shown.current || mine !== counter.current) return;
      setList(rows);
    } catch (error) {
      if (!shown.current || mine !== counter.current) return;
      setFailure({ error });
    }
  }, [store, role]);

  // Runs again if the store or role changes. The flag must be set back to true here, because the
  // cleanup of the previous run cleared it and `load` would then discard its answers.
  useEffect(() => {
    shown.current = true;
    void load();
    return () => {
      shown.current = false;
      if (timer.current) clearTimeout(timer.current);
    };
    // the first list with the empty search, when the picker opens
  }, [load]);

  const onChange = (t: string) => {
    setText(t);
    // Written at once, not after the delay, so submitting from the keyboard or creating a
    // counterparty uses the newest text.
    textRef.current = t;
    // Each keystroke restarts the wait: keys at 0, 200 and 400 ms lead to one search at 700 ms.
    if (timer.current) clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      timer.current = null;
      void load();
    }, SEARCH_DELAY_MS);
  };

  // The search text becomes the suggested name. Leaving the dialog yields nothing and keeps the
  // picker open; a created counterparty is chosen straight away, unless the picker has gone in the
  // meantime.
  const create = async () => {
    const made = await newCounterparty(textRef.current.trim(), kind);
    if (made && shown.current) onDone(made);
  };

  let results;
  // Failure is tested first, so an error replaces rows left from an earlier search; `load` clears
  // it, which brings those rows or the spinner back during a retry.
  if (failure) {
    results = <ErrorRetry message={LIST_FAILED} error={failure.error} onRetry={() => void load()} />;
  } else if (list === null) {
    results = (
      <View style={styles.centre}>
        <ActivityIndicator testID="counterparty-loading" />
      </View>
    );
  } else if (list.length === 0) {
    const q = text.trim();
    results = (
      <View style={styles.centre}>
        <Text variant="bodyMedium" style={{ color: colors.hint }}>
          {NOTHING_FOUND}
        </Text>
        <Button mode="contained-tonal" icon="account-plus" style={styles.addButton} onPress={() => void create()} testID="counterparty-add">
          {q !== '' ? addNamed(q) : addParty(partyLabel)}
        </Button>
      </View>
    );
  } else {
    // With "handled", a tap on a row selects it even while the keyboard is open, instead of only
    // closing the keyboard. Filtering out an empty phone avoids a leading separator before the
    // balance.
    results = (
      <FlatList
        data={list}
        keyExtractor={(c) => String(c.id)}
        keyboardShouldPersistTaps="handled"
        renderItem={({ item }) => (
          <List.Item
            title={item.name}
            description={[item.phone, balanceLabel(item.balance)].filter((x) => x !== '').join('  ·  ')}
            left={(p) => <List.Icon {...p} icon="account" />}
            onPress={() => onDone(item)}
            testID={`counterparty-${item.id}`}
          />
        )}
      />
    );
  }

  // A fixed share of the window, 680 of 800 for instance, gives the flexing result area a bounded
  // height, and the sheet keeps its size as results change.
  return (
    <View style={[styles.sheet, { height: height * 0.85 }]}>
      <View style={styles.header}>
        <Text variant="titleMedium" style={styles.grow}>
          {title}
        </Text>
        <Button icon="account-plus" onPress={() => void create()} testID="counterparty-new">
          {newParty(partyLabel)}
        </Button>
      </View>
      <AppTextField
        dense
        value={text}
        onChangeText={onChange}
        placeholder={PARTY_SEARCH_HINT}
        left={<TextInput.Icon icon="magnify" />}
        returnKeyType="search"
        onSubmitEditing={() => void load()}
        style={styles.search}
        testID="counterparty-search"
      />
      <View style={styles.grow}>{results}</View>
    </View>
  );
}

/** The dialog that creates a counterparty; the new one (balance 0), or none when left. */
export function newCounterparty(initialName: string, kind: InvoiceKind): Promise<Counterparty | undefined> {
  return showDialog<Counterparty>((close) => <NewCounterpartyDialog initialName={initialName} kind={kind} onDone={close} />, {
    testID: 'new-counterparty',
  });
}

function NewCounterpartyDialog({
  initialName,
  kind,
  onDone,
}: {
  initialName: string;
  kind: InvoiceKind;
  /**
   * Called without an argument on cancel, which gives the caller undefined.
   */
  onDone: (c?: Counterparty) => void;
}) {
  const store = useStore();
  const [name, setName] = useState(initialName);
  const [phone, setPhone] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // Guards `save` synchronously. The `busy` state changes only with the next render, so two quick
  // taps could both still see false.
  const busyRef = useRef(false);
  const shown = useRef(true);
  const phoneRef = useRef<{ focus(): void } | null>(null);
  // One intent per opening of the sheet: a retry, edited or not, cannot make a second counterparty.
  const intent = useRef(new WriteIntent()).current;
  useEffect(
    () => () => {
      shown.current = false;
    },
    [],
  );

  const save = async () => {
    if (busyRef.current) return;
    // Checked before the busy flag is set, so returning here leaves nothing to undo.
    if (name.trim() === '') {
      setError(PARTY_NAME_REQUIRED);
      return;
    }
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const made = await store.get(tradeRepositoryProvider).createCounterparty(name, phone, kind, intent);
      if (shown.current) onDone(made);
    } catch (e) {
      // On failure the dialog stays open with its fields intact, and the next save passes the same
      // intent.
      if (!shown.current) return;
      setError(apiErrorMessage(e, SAVE_FAILED));
    } finally {
      // Runs after the early return above too. The ref is always released, while state is touched
      // only if the dialog is still there.
      busyRef.current = false;
      if (shown.current) setBusy(false);
    }
  };

  // Cancel is disabled during a save, so that button cannot drop the result of a request already
  // under way.
  return (
    <>
      <Dialog.Title>{newPartyOfKind(invoiceKindInfo[kind].partyLabel)}</Dialog.Title>
      <Dialog.Content>
        <AppTextField
          label={PARTY_NAME}
          value={name}
          onChangeText={setName}
          autoFocus
          returnKeyType="next"
          onSubmitEditing={() => phoneRef.current?.focus()}
          testID="new-counterparty-name"
        />
        <AppTextField
          ref={phoneRef as never}
          label={PARTY_PHONE}
          value={phone}
          onChangeText={setPhone}
          keyboardType="phone-pad"
          style={styles.phone}
          testID="new-counterparty-phone"
        />
        {error !== null ? (
          <Text variant="bodySmall" style={styles.error} testID="new-counterparty-error">
            {error}
          </Text>
        ) : null}
      </Dialog.Content>
      <Dialog.Actions>
        <Button disabled={busy} onPress={() => onDone()} testID="new-counterparty-cancel">
          {PARTY_CANCEL}
        </Button>
        <Button disabled={busy} loading={busy} onPress={() => void save()} testID="new-counterparty-save">
          {PARTY_SAVE}
        </Button>
      </Dialog.Actions>
    </>
  );
}

/**
 * `grow` serves two places: in the header row the title takes the spare width, and below the
 * search field the results take the remaining height.
 */
const styles = StyleSheet.create({
  sheet: { paddingHorizontal: 16 },
  header: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8 },
  grow: { flex: 1 },
  search: { marginBottom: 8 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  addButton: { marginTop: 12 },
  phone: { marginTop: 8 },
  error: { color: colors.error, marginTop: 8 },
});

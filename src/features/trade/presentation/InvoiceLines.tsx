/** The lines of an invoice form: one card per line, its number prompts, and the sheet of several matches. */
import { memo, useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Card, Dialog, HelperText, IconButton, List, Text, TextInput } from 'react-native-paper';

import { formatQty, formatRial } from '@/core/format';
import { parseAsciiQty, parseRial, QTY_TOO_LARGE, QTY_TOO_SMALL, quantityBound, useDigitEntry, useRialInput } from '@/core/money_input';
import { colors } from '@/core/theme/colors';
import { showDialog } from '@/core/widgets/dialogHost';
import { RialField } from '@/core/widgets/RialField';

import type { InvoiceProduct } from '../application/invoiceProducts';
import { qtyMilli, type DraftLine, type InvoiceKind } from '../domain/tradeModels';
import {
  BAD_QTY,
  PRICE_CANCEL,
  PRICE_CONFIRM,
  PRICE_REQUIRED,
  QTY_REQUIRED,
  quantityOf,
  REMOVE_LINE,
  stockLine,
  UNIT_PRICE_LABEL,
} from './texts';

/** An edit of one line, given the line as it stands: the new line, or null to remove it. */
export type LineChange = (current: DraftLine) => DraftLine | null;

export function LineCard({ line, onChange }: { line: DraftLine; onChange: (change: LineChange) => void }) {
  const name = line.product.name;
  const unit = line.product.unitName;
  const editQty = async () => {
    const q = await promptQty(quantityOf(name), line.qtyText);
    if (q === undefined) return;
    // The line keeps the quantity as it is priced and sent, so it shows what it records.
    onChange((l) => l.copyWith({ qty: qtyMilli(q) / 1000 }));
  };
  const editPrice = async () => {
    const text = await promptPrice(UNIT_PRICE_LABEL, line.unitPrice);
    if (text !== undefined) {
      const price = parseRial(text);
      onChange((l) => l.copyWith({ unitPrice: price }));
    }
  };
  return (
    <Card mode="outlined" style={styles.lineCard} testID={`line-${line.product.id}`}>
      <Card.Content>
        <View style={styles.row}>
          <Text variant="titleSmall" numberOfLines={1} style={styles.grow}>
            {name}
          </Text>
          <IconButton icon="close" iconColor={colors.error} accessibilityLabel={REMOVE_LINE} onPress={() => onChange(() => null)} testID={`line-${line.product.id}-remove`} />
        </View>
        <View style={styles.row}>
          <IconButton icon="minus" disabled={line.qty <= 1} onPress={() => onChange((l) => (l.qty > 1 ? l.copyWith({ qty: l.qty - 1 }) : l))} testID={`line-${line.product.id}-minus`} />
          <Pressable onPress={() => void editQty()} testID={`line-${line.product.id}-qty`}>
            <Text variant="titleMedium">{unit !== '' ? `${line.qtyText} ${unit}` : line.qtyText}</Text>
          </Pressable>
          <IconButton icon="plus" onPress={() => onChange((l) => l.copyWith({ qty: l.qty + 1 }))} testID={`line-${line.product.id}-plus`} />
          <View style={styles.grow} />
          <Pressable onPress={() => void editPrice()} style={styles.priceBlock} testID={`line-${line.product.id}-price`}>
            <Text variant="bodySmall" style={[styles.dotted, { color: line.unitPrice < 1 ? colors.error : colors.hint }]}>
              {line.unitPrice < 1 ? PRICE_REQUIRED : `× ${formatRial(line.unitPrice)}`}
            </Text>
            <Text variant="titleSmall" testID={`line-${line.product.id}-gross`}>
              {formatRial(line.gross)}
            </Text>
          </Pressable>
        </View>
      </Card.Content>
    </Card>
  );
}

/**
 * A quantity typed in the prompt (digits in ASCII already, `quantityEntry`): the quantity, or the
 * Persian text of why it cannot be taken (empty, unreadable, under one thousandth, too many digits).
 */
export function readLineQty(text: string): { qty: number } | { problem: string } {
  if (text.trim() === '') return { problem: QTY_REQUIRED };
  const q = parseAsciiQty(text);
  if (q === undefined) return { problem: BAD_QTY };
  const bound = quantityBound(q);
  if (bound !== null) return { problem: bound === 'tooSmall' ? QTY_TOO_SMALL : QTY_TOO_LARGE };
  return { qty: q };
}

/**
 * A one-field dialog for a quantity: the quantity confirmed, or none when left. A quantity that
 * cannot be taken keeps the dialog open and says why under the field.
 */
function promptQty(title: string, initial: string): Promise<number | undefined> {
  return showDialog<number>((close) => <QtyDialog title={title} initial={initial} onDone={close} />, { testID: 'number-prompt' });
}

/** A one-field dialog for a price in the shared amount field: the grouped text confirmed, or none when left. */
function promptPrice(title: string, initial: number): Promise<string | undefined> {
  return showDialog<string>((close) => <PriceDialog title={title} initial={initial} onDone={close} />, { testID: 'number-prompt' });
}

function NumberDialogFrame({ title, field, onCancel, onConfirm }: { title: string; field: ReactNode; onCancel: () => void; onConfirm: () => void }) {
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>{field}</Dialog.Content>
      <Dialog.Actions>
        <Button onPress={onCancel} testID="number-prompt-cancel">
          {PRICE_CANCEL}
        </Button>
        <Button onPress={onConfirm} testID="number-prompt-ok">
          {PRICE_CONFIRM}
        </Button>
      </Dialog.Actions>
    </>
  );
}

function QtyDialog({ title, initial, onDone }: { title: string; initial: string; onDone: (qty?: number) => void }) {
  // Persian and Arabic-Indic digits and the Persian decimal mark are taken as typed; anything else
  // is left out with a message under the field.
  const entry = useDigitEntry('quantity', initial);
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>({ start: 0, end: initial.length });
  const onChange = (t: string) => {
    setSelection(undefined);
    entry.onChangeText(t);
  };
  const confirm = () => {
    const read = readLineQty(entry.text);
    if ('qty' in read) onDone(read.qty);
    else entry.refuse(read.problem);
  };
  const field = (
    <View>
      <TextInput
        value={entry.text}
        onChangeText={onChange}
        selection={selection}
        autoFocus
        keyboardType="decimal-pad"
        returnKeyType="done"
        error={entry.problem !== null}
        onSubmitEditing={confirm}
        testID="number-prompt-field"
      />
      {entry.problem !== null ? (
        <HelperText type="error" testID="number-prompt-field-problem">
          {entry.problem}
        </HelperText>
      ) : null}
    </View>
  );
  return <NumberDialogFrame title={title} field={field} onCancel={() => onDone()} onConfirm={confirm} />;
}

function PriceDialog({ title, initial, onDone }: { title: string; initial: number; onDone: (text?: string) => void }) {
  const input = useRialInput(initial >= 1 ? initial : 0, { selected: true });
  const field = <RialField input={input} autoFocus onSubmitEditing={() => onDone(input.text)} testID="number-prompt-field" />;
  return <NumberDialogFrame title={title} field={field} onCancel={() => onDone()} onConfirm={() => onDone(input.text)} />;
}

/** Rows the product results mount at first: a phone screen of them. */
export const PRODUCT_RESULTS_FIRST_ROWS = 12;

/**
 * The matches to pick from, in a list of at most 70 % of the screen's height. A search of a large
 * catalog can match tens of thousands: the list is virtualised, so it mounts about a screen of rows.
 */
export function ProductResults({ products, kind, onPick }: { products: readonly InvoiceProduct[]; kind: InvoiceKind; onPick: (p: InvoiceProduct) => void }) {
  const { height } = useWindowDimensions();
  return (
    <FlatList
      style={{ maxHeight: height * 0.7 }}
      data={products}
      keyExtractor={(p) => String(p.id)}
      initialNumToRender={PRODUCT_RESULTS_FIRST_ROWS}
      maxToRenderPerBatch={PRODUCT_RESULTS_FIRST_ROWS}
      windowSize={5}
      keyboardShouldPersistTaps="handled"
      renderItem={({ item }) => <ProductRow product={item} kind={kind} onPick={onPick} />}
      testID="product-results-list"
    />
  );
}

const ProductRow = memo(function ProductRow({ product: p, kind, onPick }: { product: InvoiceProduct; kind: InvoiceKind; onPick: (p: InvoiceProduct) => void }) {
  const price = kind === 'sale' ? p.salePrice : p.purchasePrice;
  return (
    <List.Item
      title={p.name}
      description={stockLine(formatQty(p.stockQty), p.unitName)}
      right={() => <Text variant="bodyMedium">{price < 1 ? '—' : formatRial(price)}</Text>}
      onPress={() => onPick(p)}
      testID={`product-${p.id}`}
    />
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  lineCard: { marginBottom: 8, backgroundColor: colors.card },
  priceBlock: { alignItems: 'flex-end' },
  dotted: { textDecorationLine: 'underline', textDecorationStyle: 'dotted' },
});

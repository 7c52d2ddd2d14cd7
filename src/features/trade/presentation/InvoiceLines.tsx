/** The lines of an invoice form: one card per line, its number prompts, and the sheet of several matches. */
import { useState, type ReactNode } from 'react';
import { FlatList, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Card, Dialog, IconButton, List, Text, TextInput } from 'react-native-paper';

import { formatQty, formatRial } from '@/core/format';
import { parseQty, parseRial, useRialInput } from '@/core/money_input';
import { colors } from '@/core/theme/colors';
import { showDialog } from '@/core/widgets/dialogHost';
import { RialField } from '@/core/widgets/RialField';

import type { InvoiceProduct } from '../application/invoiceProducts';
import { qtyMilli, type DraftLine, type InvoiceKind } from '../domain/tradeModels';

/** An edit of one line, given the line as it stands: the new line, or null to remove it. */
export type LineChange = (current: DraftLine) => DraftLine | null;

export function LineCard({ line, onChange }: { line: DraftLine; onChange: (change: LineChange) => void }) {
  const name = line.product.name;
  const unit = line.product.unitName;
  const editQty = async () => {
    const text = await promptQty(`مقدار «${name}»`, line.qtyText);
    if (text === undefined) return;
    const q = parseQty(text);
    if (q === undefined) return;
    // The line keeps the quantity as it is priced and sent, so it shows what it records; one that
    // comes to no thousandths at all counts as zero and leaves the line as it was.
    const milli = qtyMilli(q);
    if (Number.isSafeInteger(milli) && milli >= 1) onChange((l) => l.copyWith({ qty: milli / 1000 }));
  };
  const editPrice = async () => {
    const text = await promptPrice('قیمت واحد (ریال)', line.unitPrice);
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
          <IconButton icon="close" iconColor={colors.error} accessibilityLabel="حذف" onPress={() => onChange(() => null)} testID={`line-${line.product.id}-remove`} />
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
              {line.unitPrice < 1 ? 'قیمت را وارد کنید' : `× ${formatRial(line.unitPrice)}`}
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

/** A one-field dialog for a quantity: the text confirmed, or none when left. */
function promptQty(title: string, initial: string): Promise<string | undefined> {
  return showDialog<string>((close) => <QtyDialog title={title} initial={initial} onDone={close} />, { testID: 'number-prompt' });
}

/** A one-field dialog for a price in the shared amount field: the grouped text confirmed, or none when left. */
function promptPrice(title: string, initial: number): Promise<string | undefined> {
  return showDialog<string>((close) => <PriceDialog title={title} initial={initial} onDone={close} />, { testID: 'number-prompt' });
}

function NumberDialogFrame({ title, field, onDone, text }: { title: string; field: ReactNode; onDone: (text?: string) => void; text: () => string }) {
  return (
    <>
      <Dialog.Title>{title}</Dialog.Title>
      <Dialog.Content>{field}</Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => onDone()} testID="number-prompt-cancel">
          انصراف
        </Button>
        <Button onPress={() => onDone(text())} testID="number-prompt-ok">
          تأیید
        </Button>
      </Dialog.Actions>
    </>
  );
}

function QtyDialog({ title, initial, onDone }: { title: string; initial: string; onDone: (text?: string) => void }) {
  const [text, setText] = useState(initial);
  const [selection, setSelection] = useState<{ start: number; end: number } | undefined>({ start: 0, end: initial.length });
  const onChange = (t: string) => {
    setSelection(undefined);
    setText(t);
  };
  const field = (
    <TextInput
      value={text}
      onChangeText={onChange}
      selection={selection}
      autoFocus
      keyboardType="decimal-pad"
      returnKeyType="done"
      onSubmitEditing={() => onDone(text)}
      testID="number-prompt-field"
    />
  );
  return <NumberDialogFrame title={title} field={field} onDone={onDone} text={() => text} />;
}

function PriceDialog({ title, initial, onDone }: { title: string; initial: number; onDone: (text?: string) => void }) {
  const input = useRialInput(initial >= 1 ? initial : 0, { selected: true });
  const field = <RialField input={input} autoFocus onSubmitEditing={() => onDone(input.text)} testID="number-prompt-field" />;
  return <NumberDialogFrame title={title} field={field} onDone={onDone} text={() => input.text} />;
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
      renderItem={({ item: p }) => {
        const price = kind === 'sale' ? p.salePrice : p.purchasePrice;
        return (
          <List.Item
            title={p.name}
            description={`موجودی: ${formatQty(p.stockQty)} ${p.unitName}`}
            right={() => <Text variant="bodyMedium">{price < 1 ? '—' : formatRial(price)}</Text>}
            onPress={() => onPick(p)}
            testID={`product-${p.id}`}
          />
        );
      }}
      testID="product-results-list"
    />
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  lineCard: { marginBottom: 8, backgroundColor: colors.card },
  priceBlock: { alignItems: 'flex-end' },
  dotted: { textDecorationLine: 'underline', textDecorationStyle: 'dotted' },
});

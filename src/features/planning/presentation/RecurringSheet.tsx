/** The new recurring item sheet, blank or filled from a suggestion. */
import { useAtomValue, useStore } from 'jotai';
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { List, Switch, Text } from 'react-native-paper';

import { groupDigits } from '@/core/format';
import { gregorianToJalali, isoDate, jalaliFromDate, nextJalaliDayOfMonth } from '@/core/jalali';
import { useRialInput } from '@/core/money_input';
import { WriteIntent } from '@/core/network/writeIntent';
import { clock } from '@/core/time/clock';
import { parseIsoDateTime } from '@/core/time/iso';
import { colors } from '@/core/theme/colors';
import { AppTextField } from '@/core/widgets/AppTextField';
import { showSheet } from '@/core/widgets/sheetHost';
import { tellWrite } from '@/core/widgets/tellWrite';

import { listOrEmpty, financeCategoriesProvider, financeRialAccountsProvider } from '../application/financeSources';
import { createRecurring } from '../application/recurringActions';
import type { RecurringSuggestion } from '../domain/recurring';
import { ChoiceField, ErrorLine, planningStyles, RialField, Segmented, SheetBody, SheetButton, useBusy, useMounted } from './planningParts';
import { RECURRING_INPUT_MISSING } from './texts';

const DAYS: readonly number[] = Array.from({ length: 31 }, (_, i) => i + 1);

/** The day of month the sheet starts with: the suggestion's next due day when it reads, else today's. */
export function initialRecurringDay(suggestion: RecurringSuggestion | null, now: Date): number {
  const due = suggestion === null || suggestion.nextDueDate === '' ? undefined : parseIsoDateTime(suggestion.nextDueDate);
  return gregorianToJalali(due ?? now)[2];
}

export function showRecurringSheet(suggestion?: RecurringSuggestion): Promise<boolean | undefined> {
  return showSheet<boolean>((close) => <RecurringSheet suggestion={suggestion ?? null} onSaved={() => close(true)} />, { testID: 'recurring-sheet' });
}

export function RecurringSheet({ suggestion, onSaved }: { suggestion: RecurringSuggestion | null; onSaved: () => void }) {
  const store = useStore();
  const [type, setType] = useState<'expense' | 'income'>('expense');
  const accounts = listOrEmpty(useAtomValue(financeRialAccountsProvider));
  const categories = listOrEmpty(useAtomValue(financeCategoriesProvider(type)));
  const [title, setTitle] = useState(suggestion?.merchant ?? '');
  const amount = useRialInput(suggestion?.amount ?? 0);
  // A suggestion without an account holds none, so the sheet asks for one.
  const [accountId, setAccountId] = useState<number | null>(suggestion?.moneyAccountId ?? null);
  const [categoryId, setCategoryId] = useState<number | null>(suggestion?.categoryId ?? null);
  const [everyMonths, setEveryMonths] = useState('1');
  const [day, setDay] = useState(() => initialRecurringDay(suggestion, clock.now()));
  const [autoPost, setAutoPost] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const { busy, run } = useBusy();
  const mounted = useMounted();
  /** One opened sheet, one new item: every retry and edit goes under this key. */
  const [intent] = useState(() => new WriteIntent());

  const income = type === 'income';
  const firstDue = nextJalaliDayOfMonth(day, clock.now());

  const save = () =>
    run(async () => {
      const value = amount.value;
      const trimmed = title.trim();
      if (trimmed === '' || value <= 0 || accountId === null) {
        setError(RECURRING_INPUT_MISSING);
        return;
      }
      setError(null);
      const outcome = await createRecurring(
        store,
        {
          type,
          title: trimmed,
          moneyAccountId: accountId,
          categoryId,
          merchant: suggestion?.merchant ?? '',
          amount: value,
          everyMonths: Number.parseInt(everyMonths, 10),
          firstDueDate: isoDate(nextJalaliDayOfMonth(day, clock.now())),
          autoPost,
        },
        intent,
      );
      if (!mounted.current) return;
      if (tellWrite(outcome, setError)) onSaved();
    });

  return (
    <SheetBody title="تکرار تازه" testID="recurring-form">
      <Segmented
        value={type}
        choices={[
          { value: 'expense', label: 'خرج' },
          { value: 'income', label: 'درآمد' },
        ]}
        onChange={(t) => {
          setType(t);
          setCategoryId(null);
        }}
        testID="recurring-type"
      />
      <AppTextField
        label="عنوان"
        placeholder={income ? 'مثلاً حقوق' : 'مثلاً اجاره یا قبض موبایل'}
        value={title}
        onChangeText={setTitle}
        testID="recurring-title"
      />
      <RialField label="مبلغ" input={amount} style={planningStyles.largeAmount} testID="recurring-amount" />
      <ChoiceField
        label={income ? 'به حساب' : 'از حساب'}
        choices={accounts.map((a) => ({ value: a.id, label: a.name }))}
        selected={accountId ?? undefined}
        onChoose={setAccountId}
        testID="recurring-account"
      />
      <ChoiceField
        label="دسته‌بندی"
        choices={[{ value: null as number | null, label: 'بدون دسته‌بندی' }, ...categories.map((c) => ({ value: c.id as number | null, label: c.name }))]}
        selected={categoryId}
        onChoose={setCategoryId}
        testID="recurring-category"
      />
      <Segmented
        value={everyMonths}
        choices={[
          { value: '1', label: 'ماهانه' },
          { value: '3', label: 'سه‌ماهه' },
          { value: '6', label: 'شش‌ماهه' },
          { value: '12', label: 'سالانه' },
        ]}
        onChange={setEveryMonths}
        testID="recurring-interval"
      />
      <View style={styles.row}>
        <Text variant="bodyMedium">روز</Text>
        <ChoiceField
          label="روز"
          choices={DAYS.map((d) => ({ value: d, label: groupDigits(d) }))}
          selected={day}
          onChoose={setDay}
          style={styles.day}
          testID="recurring-day"
        />
        <Text variant="bodySmall" style={styles.hint} testID="recurring-first-due">{`اولین نوبت ${jalaliFromDate(firstDue)}`}</Text>
      </View>
      <List.Item
        title="سر موعد خودکار ثبت شود"
        description={autoPost ? 'روز سررسید بدون پرسیدن ثبت می‌شود.' : 'سه روز قبل یادآوری می‌کنیم و با یک لمس ثبت می‌شود.'}
        right={() => <Switch value={autoPost} onValueChange={setAutoPost} testID="recurring-auto" />}
      />
      <ErrorLine text={error} testID="recurring-error" />
      <SheetButton label="ذخیره" busy={busy} onPress={() => void save()} testID="recurring-save" />
    </SheetBody>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  day: { flex: 1 },
  hint: { color: colors.hint },
});

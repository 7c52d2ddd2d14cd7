/** Pieces shared by the planning screens and sheets. */
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { ActivityIndicator, Appbar, Button, FAB, List, SegmentedButtons, Text, useTheme } from 'react-native-paper';

import type { AsyncValue } from '@/core/async/asyncValue';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { ScreenBackAction } from '@/core/widgets/ScreenBackAction';
import { useMounted } from '@/core/widgets/useMounted';
import { RialField } from '@/core/widgets/RialField';
import { EmptyState, ErrorRetry } from '@/core/widgets/asyncStates';
import type { AppIconName } from '@/core/widgets/icons';
import { showSheet } from '@/core/widgets/sheetHost';

export { useMounted };

/**
 * A busy flag that also keeps a second run from starting while one is in flight: the flag is held
 * in a ref, so two taps in the same frame (before the disabled button is drawn) start one run.
 * `run` answers false when it ignored the call.
 */
export function useBusy(): { busy: boolean; run: (work: () => Promise<void>) => Promise<boolean> } {
  const [busy, setBusy] = useState(false);
  const flag = useRef(false);
  const mounted = useMounted();
  const run = useCallback(
    async (work: () => Promise<void>) => {
      if (flag.current) return false;
      flag.current = true;
      setBusy(true);
      try {
        await work();
      } finally {
        flag.current = false;
        if (mounted.current) setBusy(false);
      }
      return true;
    },
    [mounted],
  );
  return { busy, run };
}

/** The app bar of a planning screen: back arrow, title, optional actions. */
export function PlanningAppBar({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Appbar.Header {...AppTheme.components.appBar}>
      <ScreenBackAction fallback="/module/finance" testID="planning-back" />
      <Appbar.Content title={title} color={AppTheme.components.appBarForeground} />
      {children}
    </Appbar.Header>
  );
}

export function PlanningFab({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return <FAB icon="plus" label={label} onPress={onPress} style={styles.fab} testID={testID} />;
}

export interface AsyncListProps<T> {
  value: AsyncValue<T>;
  /** Pull-to-refresh: resolves when the new answer is in. */
  onRefresh: () => Promise<unknown>;
  onRetry: () => void;
  /** The fallback text of the error view. */
  errorText: string;
  empty?: { when: (value: T) => boolean; icon: AppIconName; text: string };
  children: (value: T) => ReactNode;
  /** Room at the end of the list for the floating button. */
  fabRoom?: boolean;
  testID: string;
}

/**
 * The body of a list screen: a spinner on the first load, the error view or the empty view in a
 * scrollable list (so that pulling still refreshes), else the rows; a refresh keeps the rows.
 */
export function AsyncList<T>({ value, onRefresh, onRetry, errorText, empty, children, fabRoom = true, testID }: AsyncListProps<T>) {
  const [pulling, setPulling] = useState(false);
  const mounted = useMounted();
  const pull = () => {
    setPulling(true);
    void onRefresh().finally(() => {
      if (mounted.current) setPulling(false);
    });
  };
  if (value.status === 'loading') {
    return (
      <View style={styles.centre} testID={`${testID}-loading`}>
        <ActivityIndicator />
      </View>
    );
  }
  let content: ReactNode;
  if (value.status === 'error') content = <ErrorRetry message={errorText} error={value.error} onRetry={onRetry} />;
  else if (empty?.when(value.value)) content = <EmptyState icon={empty.icon} message={empty.text} />;
  else content = children(value.value);
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={styles.grow}
      refreshControl={<RefreshControl refreshing={pulling} onRefresh={pull} />}
      testID={testID}
    >
      {content}
      {fabRoom ? <View style={styles.fabRoom} /> : null}
    </ScrollView>
  );
}

/** A bar filled to `ratio` (clamped to 0..1). */
export function ProgressBar({ ratio, color, height = 8, testID }: { ratio: number; color: string; height?: number; testID?: string }) {
  const theme = useTheme();
  const fill = Number.isFinite(ratio) ? Math.min(1, Math.max(0, ratio)) : 0;
  const track = (theme.colors as { surfaceContainerHighest?: string }).surfaceContainerHighest ?? theme.colors.surface;
  return (
    <View style={[styles.track, { height, borderRadius: height / 2, backgroundColor: track }]} testID={testID}>
      <View style={{ width: `${fill * 100}%`, height, borderRadius: height / 2, backgroundColor: color }} />
    </View>
  );
}

/** A home card: one list row (icon, title, optional subtitle, chevron) and what goes under it. */
export function HomeCard({
  icon,
  title,
  subtitle,
  subtitleColor,
  onPress,
  left,
  children,
  testID,
}: {
  icon: AppIconName;
  title: string;
  subtitle?: string | null;
  subtitleColor?: string;
  onPress: () => void;
  left?: ReactNode;
  children?: ReactNode;
  testID: string;
}) {
  return (
    <View style={styles.card} testID={testID}>
      <List.Item
        title={title}
        description={subtitle ?? undefined}
        descriptionStyle={subtitleColor ? { color: subtitleColor } : undefined}
        left={(p) => left ?? <List.Icon {...p} icon={icon} />}
        right={(p) => <List.Icon {...p} icon="chevron-left" />}
        onPress={onPress}
        testID={`${testID}-row`}
      />
      {children}
    </View>
  );
}

export interface Choice<T> {
  value: T;
  label: string;
}

/**
 * A drop-down: a field showing the chosen entry's label (nothing when the held value is not among
 * the entries) that opens the entries in a sheet.
 */
export function ChoiceField<T>({
  label,
  choices,
  selected,
  onChoose,
  testID,
  style,
}: {
  label: string;
  choices: readonly Choice<T>[];
  selected: T | undefined;
  onChoose: (value: T) => void;
  testID: string;
  style?: StyleProp<ViewStyle>;
}) {
  const shown = choices.find((c) => c.value === selected);
  const open = async () => {
    const picked = await showSheet<{ value: T }>(
      (close) => (
        <View style={styles.choiceList}>
          <Text variant="titleSmall" style={styles.choiceHeading}>
            {label}
          </Text>
          {choices.map((c, i) => (
            <List.Item
              key={i}
              title={c.label}
              onPress={() => close({ value: c.value })}
              right={(p) => (c.value === selected ? <List.Icon {...p} icon="check" /> : null)}
              testID={`${testID}-option-${i}`}
            />
          ))}
        </View>
      ),
      { testID: `${testID}-sheet` },
    );
    if (picked) onChoose(picked.value);
  };
  return (
    <View style={style}>
      <Button mode="outlined" onPress={() => void open()} contentStyle={styles.choiceButton} style={styles.choice} testID={testID}>
        {`${label}: ${shown?.label ?? '—'}`}
      </Button>
    </View>
  );
}

export function Segmented<T extends string>({
  value,
  choices,
  onChange,
  testID,
}: {
  value: T;
  choices: readonly Choice<T>[];
  onChange: (v: T) => void;
  testID: string;
}) {
  return (
    <SegmentedButtons
      {...AppTheme.components.segmented}
      value={value}
      onValueChange={(v) => onChange(v as T)}
      buttons={choices.map((c) => ({ value: c.value, label: c.label, showSelectedCheck: false, testID: `${testID}-${c.value}` }))}
      style={styles.segmented}
    />
  );
}

export { RialField };

/** The filled button of a sheet; while busy it is disabled and shows a small spinner. */
export function SheetButton({ label, busy, onPress, testID }: { label: string; busy: boolean; onPress: () => void; testID: string }) {
  return (
    <Button mode="contained" disabled={busy} onPress={onPress} style={styles.sheetButton} testID={testID}>
      {busy ? <ActivityIndicator size={18} color={colors.onSurface} testID={`${testID}-busy`} /> : label}
    </Button>
  );
}

export function ErrorLine({ text, testID }: { text: string | null; testID: string }) {
  const theme = useTheme();
  if (text === null) return null;
  return (
    <Text variant="bodyMedium" style={{ color: theme.colors.error }} testID={testID}>
      {text}
    </Text>
  );
}

export function HintText({ children, style }: { children: ReactNode; style?: StyleProp<ViewStyle> }) {
  return (
    <View style={style}>
      <Text variant="bodySmall" style={styles.hint}>
        {children}
      </Text>
    </View>
  );
}

/** A sheet's column. */
export function SheetBody({ title, children, testID }: { title: string; children: ReactNode; testID: string }) {
  return (
    <View style={styles.sheet} testID={testID}>
      <Text variant="titleMedium">{title}</Text>
      {children}
    </View>
  );
}

export const planningStyles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageBackground },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow1: { flex: 1 },
  hint: { color: colors.hint },
  header: { fontWeight: 'bold', paddingHorizontal: 16, paddingTop: 16, paddingBottom: 4 },
  /** The main amount of a sheet. */
  largeAmount: { fontSize: 24, textAlign: 'center' },
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  fab: { position: 'absolute', end: 16, bottom: 16 },
  fabRoom: { height: 96 },
  track: { overflow: 'hidden', width: '100%' },
  card: { marginHorizontal: 16, marginVertical: 6, borderRadius: 12, backgroundColor: colors.card, borderWidth: 1, borderColor: colors.cardBorder, overflow: 'hidden' },
  choiceList: { paddingBottom: 8 },
  choiceHeading: { paddingHorizontal: 16, paddingBottom: 8 },
  choice: { borderRadius: 10 },
  choiceButton: { justifyContent: 'flex-start' },
  segmented: { alignSelf: 'stretch' },
  sheetButton: { marginTop: 8 },
  hint: { color: colors.hint },
  sheet: { paddingHorizontal: 16, paddingBottom: 16, gap: 12 },
});

/*
 * Shows the shared drive as a stack of folder ids whose last entry is the folder on screen.
 * Opening a folder, stepping up and jumping to a crumb each compute a new stack and pass it
 * through one function, which stores it and loads its top folder; retry and pull reload the
 * current top without touching the stack. A load replaces the whole content with a progress
 * circle, then with the listing or an error. A sequence number lets only the latest load write its
 * result. Files open a sheet with their details instead of a new folder.
 */
import { useStore } from 'jotai';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, BackHandler, FlatList, RefreshControl, ScrollView, StyleSheet, View, type ScrollViewInstance } from 'react-native';
import { Appbar, Button, Card, Icon, Text, useTheme } from 'react-native-paper';

import { asyncData, asyncError, LOADING, whenAsync, type AsyncValue } from '@/core/async/asyncValue';
import { autoIsolate } from '@/core/format';
import { jalaliFromIso } from '@/core/jalali';
import { firstInFrame } from '@/core/platform/tapFrame';
import { AppTheme } from '@/core/theme/appTheme';
import { colors } from '@/core/theme/colors';
import { EmptyState, ErrorRetry } from '@/core/widgets/asyncStates';
import type { AppIconName } from '@/core/widgets/icons';
import { ScreenBackAction } from '@/core/widgets/ScreenBackAction';
import { showSheet } from '@/core/widgets/sheetHost';
import { AppBackAction } from '@/core/widgets/AppBackAction';

import { driveRepositoryProvider } from '../data/driveRepository';
import {
  driveTypeKey,
  driveTypeLabel,
  formatBytes,
  type DriveFile,
  type DriveFolder,
  type DriveListing,
  type DriveTypeKey,
} from '../domain/drive';
import {
  DRIVE_ERROR,
  DRIVE_TITLE,
  EMPTY_FOLDER,
  FILE_DATE_LABEL,
  FILE_SIZE_LABEL,
  FILE_TYPE_LABEL,
  USE_THE_PANEL,
} from './texts';

/** A folder id on the stack; none is the top level. */
type FolderId = number | null;

/**
 * The folder stack after a jump to a crumb: the top level, then the breadcrumb's ids up to and
 * including the first entry with the crumb's id; none when the breadcrumb does not hold it.
 */
export function stackForCrumb(breadcrumb: readonly DriveFolder[], folderId: number): FolderId[] | null {
  // Finds the first match, so an id that occurs twice gives the shorter stack. With crumbs 1, 5, 6
  // and id 5, the index is 1 and the result is [null, 1, 5].
  const at = breadcrumb.findIndex((f) => f.id === folderId);
  if (at < 0) return null;
  return [null, ...breadcrumb.slice(0, at + 1).map((f) => f.id)];
}

/**
 * The Record type requires an icon for each DriveTypeKey, so adding a key without an icon fails to
 * compile.
 */
const ICONS: Readonly<Record<DriveTypeKey, AppIconName>> = {
  image: 'file-image-outline',
  video: 'filmstrip',
  audio: 'music-note',
  pdf: 'file-pdf-box',
  text: 'file-document-outline',
  file: 'file-outline',
};

function iconFor(mime: string): AppIconName {
  return ICONS[driveTypeKey(mime)];
}

/** The shared drive, one folder at a time: breadcrumb, subfolders, then files. Read-only. */
export function DriveScreen() {
  const theme = useTheme();
  const store = useStore();
  // The stack is never empty: it starts with the top level, up removes an entry only when there
  // are two or more, and the other moves build it from null or append to it.
  const [stack, setStack] = useState<FolderId[]>([null]);
  const [load, setLoad] = useState<AsyncValue<DriveListing>>(LOADING);
  // Kept in a ref so that callbacks from earlier renders compare against the current number, and
  // raising it causes no render.
  const loadSeq = useRef(0);
  const mounted = useRef(true);

  /** Loads the folder on top of `next` (the stack now shown); an earlier load's late answer is dropped. */
  const loadFolder = useCallback(
    (next: readonly FolderId[]) => {
      // The number is taken before the request starts. If load 1 is still waiting when load 2
      // begins, the ref holds 2, so the answer to load 1 no longer matches and is ignored. The
      // earlier request itself is not cancelled, as no signal is passed.
      const seq = ++loadSeq.current;
      // The fallback satisfies the type of an indexed read and would treat an empty stack as the
      // top level.
      const folderId = next[next.length - 1] ?? null;
      // Clears the old listing at once, so the previous folder's tiles cannot be pressed while the
      // next folder loads.
      setLoad(LOADING);
      store
        .get(driveRepositoryProvider)
        .listing(folderId)
        .then(
          (listing) => {
            if (mounted.current && seq === loadSeq.current) setLoad(asyncData(listing));
          },
          (error: unknown) => {
            // Late failures are dropped by the same test; otherwise an error from a folder already
            // left would replace the listing now shown.
            if (mounted.current && seq === loadSeq.current) setLoad(asyncError(error));
          },
        );
    },
    [store],
  );

  // A move to another folder is an opening like a push: one per frame, so two quick taps on the
  // back arrow (or on a folder) move one level.
  const go = useCallback(
    (next: FolderId[]) => {
      // Checked before anything changes, so a refused tap leaves both the stack and the running
      // load as they were.
      if (!firstInFrame()) return;
      // The new stack is also handed to loadFolder directly, because the state variable keeps its
      // old value until the next render.
      setStack(next);
      loadFolder(next);
    },
    [loadFolder],
  );

  // Opens the top level on mount. The flag is set here as well as in useRef because an effect can
  // run again after its cleanup, as in React's strict mode, and the ref would still hold false.
  useEffect(() => {
    mounted.current = true;
    loadFolder([null]);
    return () => {
      mounted.current = false;
    };
  }, [loadFolder]);

  const depth = stack.length;
  // Drops the last entry and loads the one below: [null, 1, 5] becomes [null, 1]. At the top level
  // it does nothing.
  const up = useCallback(() => {
    if (stack.length > 1) go(stack.slice(0, -1));
  }, [go, stack]);

  // Below the top level the device's back walks up one folder instead of leaving the screen.
  // Nothing is pushed over this screen, so it is the focused one while it is mounted.
  useEffect(() => {
    // At the top level no listener is registered, so the press goes on to whoever else handles it.
    if (depth <= 1) return;
    // Returning true consumes the press even when go refuses it as the second in a frame, so a
    // quick double press does not leave the screen by accident.
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      up();
      return true;
    });
    // The effect runs again whenever the stack changes, since up is rebuilt with it. Removing the
    // old listener keeps a single one registered, and that one knows the current stack.
    return () => sub.remove();
  }, [depth, up]);

  // Calls loadFolder rather than go: the stack stays the same and the limit of one move per frame
  // does not apply.
  const reload = () => loadFolder(stack);
  const open = (folder: DriveFolder) => go([...stack, folder.id]);
  // The top crumb has no folder and resets the stack to [null], which loads again even when the
  // top level is already shown. For other crumbs the stack is rebuilt from the server's
  // breadcrumb, not from the path the user took, and an id that is not in it leaves everything
  // unchanged.
  const jumpTo = (folder: DriveFolder | null, breadcrumb: readonly DriveFolder[]) => {
    if (folder === null) {
      go([null]);
      return;
    }
    const next = stackForCrumb(breadcrumb, folder.id);
    if (next !== null) go(next);
  };

  return (
    <View style={[styles.page, { backgroundColor: theme.colors.background }]} testID="drive-screen">
      <Appbar.Header {...AppTheme.components.appBar}>
        {depth > 1 ? (
          <AppBackAction color={AppTheme.components.appBarForeground} onPress={up} testID="drive-up" />
        ) : (
          <ScreenBackAction testID="drive-leave" />
        )}
        <Appbar.Content title={DRIVE_TITLE} color={AppTheme.components.appBarForeground} />
      </Appbar.Header>
      {whenAsync(load, {
        loading: () => (
          <View style={styles.centre} testID="drive-loading">
            <ActivityIndicator color={theme.colors.primary} />
          </View>
        ),
        // The error view has no breadcrumb, since that arrives with the listing. The app bar stays
        // outside this switch and depends on the stack, so the way up still works after a failure.
        error: (error) => (
          <ScrollView contentContainerStyle={styles.grow}>
            <ErrorRetry message={DRIVE_ERROR} error={error} onRetry={reload} />
          </ScrollView>
        ),
        // Folders and files share one list, and the position tells them apart: with two folders
        // and three files, indexes 0 and 1 are folders and 2 to 4 are files. This holds only while
        // the folders come first in data. The key prefixes d and f keep a folder and a file with
        // the same id from colliding.
        data: (listing) => (
          <View style={styles.page}>
            <Breadcrumb listing={listing} onJump={jumpTo} />
            {listing.isEmpty ? (
              <EmptyState icon="folder-open-outline" message={EMPTY_FOLDER} testID="drive-empty" />
            ) : (
              <FlatList<DriveFolder | DriveFile>
                data={[...listing.folders, ...listing.files]}
                keyExtractor={(item, i) => (i < listing.folders.length ? `d${item.id}` : `f${item.id}`)}
                renderItem={({ item, index }) =>
                  index < listing.folders.length ? (
                    <FolderTile folder={item as DriveFolder} onOpen={open} />
                  ) : (
                    <FileTile file={item as DriveFile} />
                  )
                }
                contentContainerStyle={styles.list}
                ItemSeparatorComponent={Gap}
                // The pull only starts the reload, which shows the progress circle.
                refreshControl={<RefreshControl refreshing={false} onRefresh={reload} />}
                testID="drive-list"
              />
            )}
          </View>
        ),
      })}
    </View>
  );
}

function Gap() {
  return <View style={styles.gap} />;
}

/**
 * The first crumb is fixed and stands for the top level, which the server's breadcrumb does not
 * contain. The keys include the position, so a repeated id still gives distinct keys.
 */
function Breadcrumb({
  listing,
  onJump,
}: {
  listing: DriveListing;
  onJump: (folder: DriveFolder | null, breadcrumb: readonly DriveFolder[]) => void;
}) {
  const scroll = useRef<ScrollViewInstance>(null);
  return (
    <View style={styles.crumbBar} testID="drive-breadcrumb">
      <ScrollView
        ref={scroll}
        horizontal
        showsHorizontalScrollIndicator={false}
        contentContainerStyle={styles.crumbRow}
        // the deepest entry is the one to keep in view
        onContentSizeChange={() => scroll.current?.scrollToEnd({ animated: false })}
      >
        <Crumb label={DRIVE_TITLE} onPress={() => onJump(null, listing.breadcrumb)} testID="drive-crumb-top" />
        {listing.breadcrumb.map((folder, i) => (
          <View key={`${i}-${folder.id}`} style={styles.crumbRow}>
            <Icon source="chevron-left" size={16} color={colors.hint} />
            <Crumb label={folder.name} onPress={() => onJump(folder, listing.breadcrumb)} testID={`drive-crumb-${folder.id}`} />
          </View>
        ))}
      </ScrollView>
    </View>
  );
}

function Crumb({ label, onPress, testID }: { label: string; onPress: () => void; testID: string }) {
  return (
    <Button mode="text" compact onPress={onPress} labelStyle={styles.crumbLabel} testID={testID}>
      {label}
    </Button>
  );
}

function FolderTile({ folder, onOpen }: { folder: DriveFolder; onOpen: (folder: DriveFolder) => void }) {
  return (
    <Card {...AppTheme.components.card} onPress={() => onOpen(folder)} testID={`drive-folder-${folder.id}`}>
      <View style={styles.tileRow}>
        <Icon source="folder" size={28} color={colors.secondary} />
        <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail" style={styles.tileText}>
          {folder.name}
        </Text>
        <Icon source="chevron-left" size={20} color={colors.hint} />
      </View>
    </Card>
  );
}

/**
 * The second line joins type and size, such as PDF and 1.5 kilobytes for 1536 bytes.
 */
function FileTile({ file }: { file: DriveFile }) {
  return (
    <Card
      {...AppTheme.components.card}
     
      onPress={() => {
        // The sheet gives no result to act on, so its promise is deliberately not awaited.
        void showFile(file);
      }}
      testID={`drive-file-${file.id}`}
    >
      <View style={styles.tileRow}>
        <Icon source={iconFor(file.mime)} size={28} color={colors.primary} />
        <View style={styles.tileText}>
          <Text variant="bodyLarge" numberOfLines={1} ellipsizeMode="tail">
            {file.name}
          </Text>
          <Text variant="bodySmall" style={styles.hint} testID="drive-file-meta">
            {/* the type is isolated: next to the size's digits it would otherwise swap places with them */}
            {`${autoIsolate(driveTypeLabel(file.mime))} · ${formatBytes(file.sizeBytes)}`}
          </Text>
        </View>
      </View>
    </Card>
  );
}

/** The details of one file; it cannot be opened here, the note points to the web panel. */
function showFile(file: DriveFile): Promise<undefined> {
  return showSheet<undefined>(() => <FileSheet file={file} />, { testID: 'drive-file-sheet' });
}

/**
 * Shows the name in full, where the tile cuts it to one line. The date is converted from ISO to
 * the Jalali calendar: 2026-03-22T10:00:00Z appears as 1405/01/02.
 */
export function FileSheet({ file }: { file: DriveFile }) {
  return (
    <View style={styles.fileSheet}>
      <View style={styles.tileRow}>
        <Icon source={iconFor(file.mime)} size={28} color={colors.primary} />
        <Text variant="titleSmall" style={styles.tileText}>
          {file.name}
        </Text>
      </View>
      <DetailRow label={FILE_TYPE_LABEL} value={driveTypeLabel(file.mime)} testID="drive-file-type" />
      <DetailRow label={FILE_SIZE_LABEL} value={formatBytes(file.sizeBytes)} testID="drive-file-size" />
      <DetailRow label={FILE_DATE_LABEL} value={jalaliFromIso(file.createdAt)} testID="drive-file-date" />
      <Text variant="bodySmall" style={styles.hint}>
        {USE_THE_PANEL}
      </Text>
    </View>
  );
}

/**
 * Label and value are separate texts pushed to opposite ends of the row, so here the value is not
 * isolated as it is on the tile.
 */
function DetailRow({ label, value, testID }: { label: string; value: string; testID: string }) {
  return (
    <View style={styles.detail} testID={testID}>
      <Text variant="bodySmall">{label}</Text>
      <Text variant="bodyMedium">{value}</Text>
    </View>
  );
}

/**
 * The flex in tileText gives the text the width left beside the icons, which makes a long name
 * shorten instead of pushing the arrow out of the row.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  grow: { flexGrow: 1 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  crumbBar: { backgroundColor: colors.surfaceContainerHigh, width: '100%' },
  crumbRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  crumbLabel: { fontSize: 12, marginHorizontal: 6 },
  list: { padding: 12 },
  gap: { height: 8 },
  tileRow: { flexDirection: 'row', alignItems: 'center', gap: 12, padding: 12 },
  tileText: { flex: 1 },
  hint: { color: colors.hint },
  fileSheet: { paddingHorizontal: 20, paddingBottom: 16, gap: 12 },
  detail: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'center' },
});

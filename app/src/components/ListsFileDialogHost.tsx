import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Switch, Text } from 'react-native-paper';

import { EXPORT_LONG_SIDE } from '@/flows/exportLists';
import {
  attachExportDialogHost,
  attachImportDialogHost,
  attachListsFileProgressHost,
  type ListCounts,
  type ListsFileProgress,
  type ListsFileStep,
  type OpenExportDialog,
  type OpenImportDialog,
} from '@/hosts/listsFileDialogs';
import { useWindowDimensions } from '@/platform/screen';
import { DateTime } from '@/models/DateTime';

import { ProgressRing } from './ProgressRing';

import { usePalette, useThemedStyles } from '@/theme/PaletteContext';
import type { Palette } from '@/theme/palettes';

/** A dialog as wide as on a phone, also on a wide browser window. */
export function useDialogWidth() {
  const { width } = useWindowDimensions();
  return { width: Math.min(width - 52, 480), alignSelf: 'center' } as const;
}

/** "980 bytes", "12 KB", "3.4 MB": the size a person reads. */
export function formatFileSize(bytes: number): string {
  if (bytes < 1000) return `${bytes} bytes`;
  if (bytes < 1_000_000) return `${Math.round(bytes / 1000)} KB`;
  const mb = bytes / 1_000_000;
  return `${mb < 10 ? mb.toFixed(1) : Math.round(mb)} MB`;
}

export const IMPORT_CHOICES_EXPLAINED =
  "Adding keeps your lists and skips what they already hold. Replacing puts the file's lists in their place.";

const plural = (n: number, one: string, many: string) => `${n} ${n === 1 ? one : many}`;

const twoDigits = (n: number) => String(n).padStart(2, '0');

/** "2026-12-20 at 15:30", in local time, from the date's own fields whatever its year. */
export function exportMoment(date: Date): string {
  const local = DateTime.fromDate(date);
  return `${local.formatDate()} at ${twoDigits(local.hour)}:${twoDigits(local.minute)}`;
}

export const STEP_TEXTS: Readonly<Record<ListsFileStep, string>> = {
  preparingFile: 'Preparing the file',
  preparingPhotos: 'Preparing photos',
  reading: 'Reading the file',
  storingPhotos: 'Storing photos',
  saving: 'Adding to your lists',
};

/** "Storing photos: 3 of 12", or the step alone where it is not counted. */
export function progressText({ step, count }: ListsFileProgress): string {
  return count === null ? STEP_TEXTS[step] : `${STEP_TEXTS[step]}: ${count.done} of ${count.total}`;
}

function Counts({ counts }: { counts: ListCounts }) {
  const styles = useThemedStyles(makeStyles);
  const rows: [string, string][] = [
    ['Stock', plural(counts.stock, 'item', 'items')],
    ['Shopping list', plural(counts.shopping, 'entry', 'entries')],
    ['Expired', plural(counts.expired, 'item', 'items')],
  ];
  return (
    <View style={styles.counts}>
      {rows.map(([list, count]) => (
        <View key={list} style={styles.countRow} accessibilityLabel={`${list}: ${count}`}>
          <Text style={styles.countList}>{list}</Text>
          <Text style={styles.count}>{count}</Text>
        </View>
      ))}
    </View>
  );
}

function ExportDialog({ open }: { open: OpenExportDialog }) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const [includePictures, setIncludePictures] = useState(true);
  // Off unless asked for: a file of full-size photos may be too large for a phone to read.
  const [fullSize, setFullSize] = useState(false);
  const width = useDialogWidth();
  const withPictures = includePictures && open.pictureCount > 0;
  const askFullSize = withPictures && open.largePictures > 0;
  const atFullSize = askFullSize && fullSize;
  const size = !withPictures
    ? open.bytesWithoutPictures
    : atFullSize
      ? open.bytesWithFullSizePictures
      : open.bytesWithPictures;
  return (
    <Dialog
      visible
      onDismiss={() => open.finish(null)}
      style={[styles.dialog, width]}
      testID="export-dialog"
    >
      <Dialog.Title style={styles.title}>Export my lists</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text}>
          One file with your lists, to keep or to move to a new phone:
        </Text>
        <Counts counts={open.counts} />
        {open.pictureCount > 0 ? (
          <View style={styles.switchRow}>
            <Text style={styles.text}>
              {`Include ${plural(open.pictureCount, 'photo', 'photos')}`}
            </Text>
            <Switch
              value={includePictures}
              onValueChange={setIncludePictures}
              color={c.primaryText}
              accessibilityLabel="Include photos"
            />
          </View>
        ) : null}
        {askFullSize ? (
          <>
            <View style={styles.switchRow}>
              <Text style={styles.text}>Full-size photos</Text>
              <Switch
                value={fullSize}
                onValueChange={setFullSize}
                color={c.primaryText}
                accessibilityLabel="Full-size photos"
              />
            </View>
            <Text style={styles.note}>
              {atFullSize
                ? `${plural(open.largePictures, 'large photo goes', 'large photos go')} into the file as taken.`
                : `${plural(open.largePictures, 'large photo is', 'large photos are')} made smaller for the file, to ${EXPORT_LONG_SIDE} pixels on the longer side.`}
            </Text>
          </>
        ) : null}
        {open.unreadablePictures > 0 ? (
          <Text style={styles.note}>
            {`${plural(open.unreadablePictures, 'photo is', 'photos are')} no longer on this phone and cannot be included.`}
          </Text>
        ) : null}
        <Text style={styles.size} accessibilityLabel={`File size ${formatFileSize(size)}`}>
          {`File size: ${formatFileSize(size)}`}
        </Text>
      </Dialog.Content>
      <Dialog.Actions>
        <Button onPress={() => open.finish(null)} textColor={c.primaryText}>
          CANCEL
        </Button>
        <Button
          onPress={() => open.finish({ includePictures: withPictures, fullSize: atFullSize })}
          textColor={c.primaryText}
        >
          EXPORT
        </Button>
      </Dialog.Actions>
    </Dialog>
  );
}

function ImportDialog({ open }: { open: OpenImportDialog }) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const width = useDialogWidth();
  return (
    <Dialog
      visible
      onDismiss={() => open.finish(null)}
      style={[styles.dialog, width]}
      testID="import-dialog"
    >
      <Dialog.Title style={styles.title}>Import lists</Dialog.Title>
      <Dialog.Content>
        <Text style={styles.text} numberOfLines={2}>
          {open.fileName}
        </Text>
        <Text style={styles.note}>{`Exported on ${exportMoment(open.exportedAt)}`}</Text>
        <Counts counts={open.counts} />
        <Text style={styles.note}>{IMPORT_CHOICES_EXPLAINED}</Text>
      </Dialog.Content>
      <View style={styles.choices}>
        <Button
          mode="contained"
          onPress={() => open.finish('add')}
          buttonColor={c.primary}
          style={styles.choice}
        >
          Add to my lists
        </Button>
        <Button
          mode="outlined"
          onPress={() => open.finish('replace')}
          textColor={c.dangerStrong}
          style={styles.choice}
        >
          Replace my lists
        </Button>
        <Button onPress={() => open.finish(null)} textColor={c.primaryText}>
          CANCEL
        </Button>
      </View>
    </Dialog>
  );
}

/** How far an export or import has come: the step, and a bar that fills as photos are done. */
function ProgressBox({ progress }: { progress: ListsFileProgress }) {
  const c = usePalette();
  const styles = useThemedStyles(makeStyles);
  const text = progressText(progress);
  const { count } = progress;
  return (
    <View
      style={styles.progressBox}
      testID="lists-file-progress"
      accessibilityRole="progressbar"
      accessibilityLabel={text}
    >
      <View style={styles.progressStep}>
        {count === null ? <ProgressRing size={20} strokeWidth={3} color={c.primaryText} /> : null}
        <Text style={styles.text}>{text}</Text>
      </View>
      {count !== null && count.total > 0 ? (
        <View style={styles.progressTrack}>
          <View
            style={[
              styles.progressFill,
              { width: `${Math.round((count.done / count.total) * 100)}%` },
            ]}
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Mounted once in the root: the export and import dialogs of the lists file, when asked, and
 * the progress of the work around them.
 */
export function ListsFileDialogHost() {
  const styles = useThemedStyles(makeStyles);
  const width = useDialogWidth();
  const [exporting, setExporting] = useState<OpenExportDialog | null>(null);
  const [importing, setImporting] = useState<OpenImportDialog | null>(null);
  const [progress, setProgress] = useState<ListsFileProgress | null>(null);
  useEffect(() => attachExportDialogHost(setExporting), []);
  useEffect(() => attachImportDialogHost(setImporting), []);
  useEffect(() => attachListsFileProgressHost(setProgress), []);
  return (
    <Portal>
      {exporting ? <ExportDialog key={exporting.id} open={exporting} /> : null}
      {importing ? <ImportDialog key={importing.id} open={importing} /> : null}
      {progress ? (
        // Drawn with the very render that shows it, as work that holds the thread may follow at
        // once; it takes every touch, so nothing can be changed beneath it meanwhile.
        <View style={styles.progressCover}>
          <View style={width}>
            <ProgressBox progress={progress} />
          </View>
        </View>
      ) : null}
    </Portal>
  );
}

const makeStyles = (c: Palette) =>
  StyleSheet.create({
    dialog: { borderRadius: 10, backgroundColor: c.raised },
    title: { color: c.textHigh, fontSize: 20 },
    text: { color: c.textHigh, fontSize: 15, lineHeight: 21 },
    note: { color: c.textLow, fontSize: 13, lineHeight: 19, marginTop: 6 },
    counts: { marginVertical: 12 },
    countRow: { flexDirection: 'row', justifyContent: 'space-between', paddingVertical: 3 },
    countList: { color: c.textMedium, fontSize: 15 },
    count: { color: c.textHigh, fontSize: 15, fontWeight: '500' },
    switchRow: {
      flexDirection: 'row',
      alignItems: 'center',
      justifyContent: 'space-between',
      marginTop: 4,
    },
    size: { color: c.textHigh, fontSize: 15, fontWeight: '500', marginTop: 12 },
    choices: { paddingHorizontal: 24, paddingBottom: 16, gap: 8 },
    choice: { borderRadius: 15 },
    progressCover: {
      ...StyleSheet.absoluteFill,
      backgroundColor: c.scrim,
      justifyContent: 'center',
    },
    progressBox: { backgroundColor: c.raised, borderRadius: 15, padding: 20, gap: 14 },
    progressStep: { flexDirection: 'row', alignItems: 'center', gap: 16 },
    progressTrack: {
      height: 4,
      borderRadius: 2,
      backgroundColor: c.divider,
      overflow: 'hidden',
    },
    progressFill: { height: 4, backgroundColor: c.primaryText },
  });

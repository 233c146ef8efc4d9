import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import {
  openExportDialog,
  showListsFileProgress,
  type ExportAnswer,
  type ExportQuestion,
} from '@/hosts/listsFileDialogs';

import { exportMoment, ListsFileDialogHost } from './ListsFileDialogHost';

const metrics = {
  frame: { x: 0, y: 0, width: 320, height: 640 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function renderHost() {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <ListsFileDialogHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const question: ExportQuestion = {
  counts: { stock: 2, shopping: 1, expired: 0 },
  pictureCount: 2,
  unreadablePictures: 0,
  largePictures: 1,
  bytesWithPictures: 420_000,
  bytesWithFullSizePictures: 6_300_000,
  bytesWithoutPictures: 900,
};

/** Opens the export dialog, flips the named switches in turn, exports; the size shown and the answer. */
async function exportAfter(switches: string[]) {
  await renderHost();
  let answer: ExportAnswer | undefined;
  await act(async () => {
    void openExportDialog(question).then((given) => {
      answer = given;
    });
  });
  for (const name of switches) {
    const toggle = screen.getByLabelText(name);
    await fireEvent(toggle, 'valueChange', !toggle.props.value);
  }
  const size = screen.getByLabelText(/^File size /).props.accessibilityLabel as string;
  await fireEvent.press(screen.getByText('EXPORT'));
  return { size, answer };
}

describe('the export dialog', () => {
  test.each([
    ['untouched', [], 'File size 420 KB', { includePictures: true, fullSize: false }],
    [
      'asked for full-size photos',
      ['Full-size photos'],
      'File size 6.3 MB',
      { includePictures: true, fullSize: true },
    ],
    [
      'without photos',
      ['Include photos'],
      'File size 900 bytes',
      {
        includePictures: false,
        fullSize: false,
      },
    ],
  ])('%s, shows the size of the file it answers for', async (_what, switches, size, answer) => {
    expect(await exportAfter(switches)).toEqual({ size, answer });
  });

  test('says large photos are made smaller unless full size is asked for', async () => {
    await renderHost();
    await act(async () => {
      void openExportDialog(question);
    });
    expect(screen.getByText(/1 large photo is made smaller for the file/)).toBeOnTheScreen();
    await fireEvent(screen.getByLabelText('Full-size photos'), 'valueChange', true);
    expect(screen.getByText('1 large photo goes into the file as taken.')).toBeOnTheScreen();
  });
});

test('the progress box shows the step and its count, and goes when the work ends', async () => {
  await renderHost();
  await act(async () =>
    showListsFileProgress({ step: 'storingPhotos', count: { done: 3, total: 12 } }),
  );
  expect(screen.getByLabelText('Storing photos: 3 of 12')).toBeOnTheScreen();
  await act(async () => showListsFileProgress({ step: 'saving', count: null }));
  expect(screen.getByLabelText('Adding to your lists')).toBeOnTheScreen();
  await act(async () => showListsFileProgress(null));
  expect(screen.queryByTestId('lists-file-progress')).toBeNull();
});

test.each([
  [new Date(2026, 11, 20, 9, 5), '2026-12-20 at 09:05'],
  [new Date(9999, 11, 31, 23, 59), '9999-12-31 at 23:59'],
  [new Date(2026, 0, 1, 0, 0), '2026-01-01 at 00:00'],
  // A year of five digits once cut the time short ("at 00:0").
  [new Date(99999, 0, 1, 0, 7), '99999-01-01 at 00:07'],
])('an export of %s reads "%s"', (date, text) => {
  expect(exportMoment(date)).toBe(text);
});

/*
 * Checks the share sheet from caption wording up to the sharing flows, with the real host mounted
 * instead of a stub. Requests reach the sheet through a channel that the host joins in an effect,
 * so each sheet test renders the hosts first and only then asks for a code or shares a list. What
 * the user would see is then read from the screen. The caption table needs no rendering, as it
 * calls a pure function.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { PageFrameHost } from '@/components/PageFrameHost';
import { settings } from '@/config/settings';
import { shareShoppingItems, shareStockItems } from '@/flows/sharingFlows';
import { showQRCode } from '@/hosts/showQRCode';
import { Item } from '@/models/Item';
import { ShoppingItem } from '@/models/ShoppingItem';
import { encryptShareText } from '@/services/share/shareCipher';

import { qrCaption, QRCodeSheetHost } from './QRCodeSheetHost';

// The sharing flows also open the review page of an import; no page is opened here.
jest.mock('expo-router', () => ({ router: { push: jest.fn() } }));

/**
 * Without initial metrics the safe area provider renders no children until a native measurement
 * arrives, which does not happen under Jest.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 412, height: 860 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
};

async function renderHost() {
  await render(
    <SafeAreaProvider initialMetrics={metrics}>
      <PaperProvider>
        <QRCodeSheetHost />
        <PageFrameHost />
      </PaperProvider>
    </SafeAreaProvider>,
  );
}

const encrypt = (plain: string) => encryptShareText(plain, settings.shareKey, settings.shareNonce);

// The rows sit on both sides of each branch: 20 is not above the limit and keeps its own number,
// while 21 is the first count to get the "top 20" wording.
test.each([
  [1, 'sharing only 1 item'],
  [2, 'sharing 2 items'],
  [20, 'sharing 20 items'],
  [21, 'sharing only top 20 items'],
  [25, 'sharing only top 20 items'],
])('a list of %i gives the caption "%s"', (count, caption) => {
  expect(qrCaption(count)).toBe(caption);
});

describe('the share sheet', () => {
  test('shows the title, the caption and the code, and resolves once it is closed', async () => {
    await renderHost();
    let closed = false;
    await act(async () => {
      // The promise settles only when the sheet closes, so awaiting it inside `act` would hang the
      // test; the flag records the moment instead.
      void showQRCode(encrypt('Milk[FR:2:2021-03-04]'), 1, 860).then(() => {
        closed = true;
      });
    });
    expect(screen.getByText('Scan with plim scanner')).toBeOnTheScreen();
    expect(screen.getByText('sharing only 1 item')).toBeOnTheScreen();
    expect(screen.getByLabelText('Share code')).toBeOnTheScreen();
    expect(closed).toBe(false);

    // A tap outside the sheet closes it.
    await fireEvent.press(screen.getByLabelText('Close modal'));
    expect(closed).toBe(true);
    expect(screen.queryByText('Scan with plim scanner')).toBeNull();
  });

  test('a text too long for any QR code shows "Uh oh! Something went wrong..." instead', async () => {
    await renderHost();
    // Each entry is 19 characters plus the digits of its index: 200 + 1890 + 2200 = 4290
    // characters before encryption.
    const plain = Array.from({ length: 200 }, (_, i) => `Item number ${i}[null];`).join('');
    const text = encrypt(plain);
    // A QR code at level L, which the sheet uses, holds at most 2953 bytes.
    expect(text.length).toBeGreaterThan(2953);
    await act(async () => {
      void showQRCode(text, 20, 860);
    });
    // The message needs a wait: the renderer loads lazily and its error is put into state in a
    // later microtask.
    expect(await screen.findByText('Uh oh! Something went wrong...')).toBeOnTheScreen();
    expect(screen.queryByLabelText('Share code')).toBeNull();
  });

  test('sharing 25 stock rows says only the top 20 travel', async () => {
    await renderHost();
    const rows = Array.from(
      { length: 25 },
      (_, i) => new Item({ name: `Item ${i}`, category: 'fridge' }),
    );
    await act(async () => shareStockItems(rows, 860));
    expect(screen.getByText('sharing only top 20 items')).toBeOnTheScreen();
    expect(screen.getByLabelText('Share code')).toBeOnTheScreen();
  });

  test.each([
    ['stock', () => shareStockItems([], 860)],
    ['shopping', () => shareShoppingItems([], 860)],
  ])('sharing an empty %s list says so and opens no sheet', async (_page, share) => {
    await renderHost();
    // The table holds functions, not started calls, so that sharing begins only after the hosts
    // are mounted.
    await act(async () => share());
    expect(await screen.findByText('No items to share')).toBeOnTheScreen();
    expect(screen.queryByText('Scan with plim scanner')).toBeNull();
  });

  test('a shopping list of 20 entries is captioned with its count', async () => {
    await renderHost();
    const entries = Array.from({ length: 20 }, (_, i) => new ShoppingItem({ name: `Entry ${i}` }));
    await act(async () => shareShoppingItems(entries, 860));
    expect(screen.getByText('sharing 20 items')).toBeOnTheScreen();
  });
});

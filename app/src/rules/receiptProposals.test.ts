import {
  noteRemoved,
  rememberChoice,
  REMOVALS_TO_FORGET,
  type ReceiptMemory,
} from './receiptMemory';
import { proposeReceiptItems } from './receiptProposals';

test('each row keeps the quantity of its own line, past removed lines and remembered names', () => {
  let memory: ReceiptMemory = rememberChoice({}, 'WHL MLK', 'Whole milk', 'fridge', 1);
  for (let time = 0; time < REMOVALS_TO_FORGET; time += 1)
    memory = noteRemoved(memory, 'CITY MARKET', time);
  const rows = proposeReceiptItems(memory, [
    { name: 'CITY MARKET', quantity: null },
    { name: 'whl mlk', quantity: '1 L' },
    { name: 'CHEDDAR', quantity: '200 g' },
  ]);
  expect(rows).toEqual([
    { line: 'whl mlk', name: 'Whole milk', category: 'fridge', remembered: true, quantity: '1 L' },
    { line: 'CHEDDAR', name: 'CHEDDAR', category: null, remembered: false, quantity: '200 g' },
  ]);
});

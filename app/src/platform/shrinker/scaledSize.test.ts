import { scaledSize } from './scaledSize';

test.each([
  [4000, 3000, 1600, { width: 1600, height: 1200 }],
  [3000, 4000, 1600, { width: 1200, height: 1600 }],
  [3000, 3000, 1600, { width: 1600, height: 1600 }],
  [1601, 1000, 1600, { width: 1600, height: 999 }],
  [20000, 3, 1600, { width: 1600, height: 1 }],
  [1600, 1200, 1600, null],
  [240, 240, 1600, null],
])('%i by %i within %i is %j', (width, height, longSide, scaled) => {
  expect(scaledSize(width, height, longSide)).toEqual(scaled);
});

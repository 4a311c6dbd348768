/*
 * Checks colour conversion, the light-palette swap, the pet's extent and the filtering of untyped
 * input. The swap table is itself built with `inkHex`, so a slip in that arithmetic would show in
 * both colour tables.
 */
import { inkHex, lightPet, petBox, petRects } from './pet';

// Index 212 is 196 past 16, giving levels 5, 2 and 4, hence 255, 135 and 215: "#ff87d7".
test.each([
  [16, '#000000'],
  [231, '#ffffff'],
  [232, '#080808'],
  [255, '#eeeeee'],
  [212, '#ff87d7'],
  [162, '#d70087'],
  [39, '#00afff'],
  [32, '#0087d7'],
])('inkHex(%d) is %s', (index, colour) => {
  expect(inkHex(index)).toBe(colour);
});

// Only the lookup key is lowercased, so the unpaired "#ABCDEF" keeps its capitals.
test.each([
  ['#ff87d7', '#d70087'],
  ['#FF87D7', '#d70087'],
  ['#ffaf00', '#af8700'],
  ['#ffff00', '#878700'],
  ['#afff5f', '#5f8700'],
  ['#ff8700', '#d75f00'],
  ['#00af5f', '#008700'],
  ['#af5fff', '#8700d7'],
  ['#00afff', '#0087d7'],
  ['#ABCDEF', '#ABCDEF'],
])('lightPet(%s) is %s', (colour, light) => {
  expect(lightPet(colour)).toBe(light);
});

test('petBox reaches the furthest edges, at least 1 by 1', () => {
  expect(petBox([])).toEqual({ w: 1, h: 1 });
  expect(petBox([[0, 0, 4, 2, '#ffffff']])).toEqual({ w: 4, h: 2 });
  expect(
    petBox([
      [2, 1, 3, 1, '#ffffff'],
      [0, 4, 1, 2, '#000000'],
    ]),
  ).toEqual({ w: 5, h: 6 });
  expect(petBox([[0, 0, 0.5, 0.25, '#ffffff']])).toEqual({ w: 1, h: 1 });
});

// A sixth element is dropped, not a reason to refuse the rectangle.
test('petRects keeps only readable rectangles from what a computer sent', () => {
  expect(petRects(undefined)).toEqual([]);
  expect(petRects('pet')).toEqual([]);
  expect(
    petRects([
      [0, 0, 4, 2, '#FF87D7'],
      [0, 0, 4, 2, 'red'],
      [0, -1, 4, 2, '#ffffff'],
      [0, 0, Number.NaN, 2, '#ffffff'],
      [1, 1, 1],
      { x: 1 },
      [1, 2, 3, 4, '#000000', 'extra'],
    ]),
  ).toEqual([
    [0, 0, 4, 2, '#FF87D7'],
    [1, 2, 3, 4, '#000000'],
  ]);
});

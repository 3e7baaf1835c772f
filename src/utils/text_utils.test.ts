/*
 * Checks three text helpers that keep no state: the colour parser, the name capitaliser with its
 * word splitter, and the phone number test. The tables pair an input with its exact result, so a
 * changed rule shows up as the one row that breaks.
 */
import { HexColorUtils } from './hexColor';
import { ReCase, StringReCase } from './string_recase';
import { UtilValidator } from './validator';

describe('HexColorUtils.getColorFromHex', () => {
  // Eight digits are read alpha first and written alpha last: '#80FF0000' carries alpha 80 before
  // FF0000 and comes out as '#FF000080'. Six digits get alpha FF, and text that cannot be read
  // gives opaque black.
  it.each([
    ['#009688', '#009688FF'],
    ['009688', '#009688FF'],
    ['#00bcd4', '#00BCD4FF'],
    ['#00BCD4', '#00BCD4FF'],
    ['#00000000', '#00000000'],
    ['#80FF0000', '#FF000080'],
    ['##8E1600', '#8E1600FF'],
    // three digits are read as the value FFF: alpha 00, so transparent
    ['#FFF', '#000FFF00'],
    // a longer value keeps its last eight digits
    ['#1280FF0000', '#FF000080'],
    ['', '#000000FF'],
    ['#', '#000000FF'],
    ['#00968G', '#000000FF'],
    ['teal', '#000000FF'],
    ['#-09688', '#000000FF'],
  ])('%j gives %s', (text, colour) => {
    expect(HexColorUtils.getColorFromHex(text)).toBe(colour);
  });

  it('gives black for a missing text', () => {
    expect(HexColorUtils.getColorFromHex(undefined)).toBe('#000000FF');
  });
});

describe('StringReCase.titleCase', () => {
  // 'JOHN SMITH' has no lower-case letter, so its capitals do not split it into single letters;
  // 'McDonald' has some, so it becomes two words. An apostrophe is no separator, which keeps
  // "O'neil" whole.
  it.each([
    ['john smith', 'John Smith'],
    ['JOHN SMITH', 'John Smith'],
    ['johnSmith', 'John Smith'],
    ["mary-jane o'neil", "Mary Jane O'neil"],
    ['', ''],
    ['  anna   lee  ', 'Anna Lee'],
    ['first_name.last/name', 'First Name Last Name'],
    ['McDonald', 'Mc Donald'],
    ['iPhone', 'I Phone'],
    ['élan vital', 'Élan Vital'],
  ])('%j gives %j', (text, expected) => {
    expect(StringReCase.titleCase(text)).toBe(expected);
  });

  it('splits words before capitals only when the text has lower-case letters', () => {
    expect(new ReCase('fooBarBaz').words).toEqual(['foo', 'Bar', 'Baz']);
    expect(new ReCase('FOO_BAR').words).toEqual(['FOO', 'BAR']);
  });
});

describe('UtilValidator.isValidPhoneNumber', () => {
  // A parenthesis may only enclose the first group of one to four digits. '+1 (555) 123-4567'
  // fails because its parenthesis follows the 1, and '(12345)' because the closing one comes after
  // a fifth digit.
  it.each([
    ['(555) 123-4567', true],
    ['+91 98765 43210', true],
    ['555.123.4567', true],
    ['12', true],
    ['++44 20/7946 0958', true],
    ['+1 (555) 123-4567', false],
    ['+1(555)123-4567', false],
    ['12345', true],
    ['(12345)', false],
    ['abc', false],
    ['555-abc', false],
    ['', false],
  ])('%j is %s', (text, valid) => {
    expect(UtilValidator.isValidPhoneNumber(text)).toBe(valid);
  });

  it('is false for a missing text', () => {
    expect(UtilValidator.isValidPhoneNumber(undefined)).toBe(false);
    expect(UtilValidator.isValidPhoneNumber(null)).toBe(false);
  });
});

/*
 * Checks the character spacing and the share text against small tables of inputs, building each
 * code through ReferralCode.fromJson so that absent fields are covered too.
 */
import { describe, expect, it } from 'vitest';
import { ReferralCode } from '../../api/referral/ReferralApi';
import { inviteShareText, spacedChars } from './inviteRules';

describe('spaced characters', () => {
  // The emoji takes two UTF-16 units, so this row fails if the text is split by unit and not by
  // code point.
  it.each([
    ['ZENDEMO', 'Z E N D E M O'],
    ['AB12', 'A B 1 2'],
    ['--', '- -'],
    ['7', '7'],
    ['', ''],
    ['A😀B', 'A 😀 B'],
  ])('%j becomes %j', (text, spaced) => {
    expect(spacedChars(text)).toBe(spaced);
  });

  // Four characters have three blanks between them: 4 + 3 = 7.
  it('makes a code of four characters seven long', () => {
    expect(spacedChars('K7Q2')).toHaveLength(7);
  });
});

describe('the text "INVITE LINK" copies', () => {
  // The cast lets a case leave out fields; the last row relies on both absent ones reading as
  // empty text.
  const code = (json: object) => ReferralCode.fromJson(json as never);

  it.each([
    ['the message, a line break and the link', { share_message: 'Join me on Zentavo.', share_link: 'https://z.example/register?ref=ZENDEMO' }, 'Join me on Zentavo.\nhttps://z.example/register?ref=ZENDEMO'],
    ['the bare link without a message', { share_message: '', share_link: 'https://z.example/register?ref=ZENDEMO' }, 'https://z.example/register?ref=ZENDEMO'],
    ['the bare link when the message is missing', { share_link: 'https://z.example/r' }, 'https://z.example/r'],
    ['nothing when neither is there', {}, ''],
  ])('is %s', (_case, json, text) => {
    expect(inviteShareText(code(json))).toBe(text);
  });
});

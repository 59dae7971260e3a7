/*
 * Checks the pure rules behind the identity form and the geometry of its empty tiles by calling
 * the functions directly, without rendering anything. Each status starts as JSON and passes
 * through the real decoder, so the banner, editing and selection cases cover decoding and rule
 * together. The submission cases run canSubmit and submitRefusal over similar inputs, because both
 * functions write out the same conditions and have to agree.
 */
import { describe, expect, it } from 'vitest';
import { KycStatus } from '../../api/kyc/KycApi';
import { decodeJsonText } from '../../api/http/json';
import { canSubmit, isEditable, kycBanner, selectionAfterLoad, submitRefusal, type UploadType } from './identityRules';
import { placeholderDrawing } from './uploadPlaceholder';

const statusOf = (json: object) => KycStatus.fromJson(decodeJsonText(JSON.stringify(json)));
const all = new Set<UploadType>(['front', 'back', 'selfie']);
const two = new Set<UploadType>(['front', 'selfie']);

describe('the status banner', () => {
  it.each([
    [{ status: 'verified' }, 'KYC verified', 'Your identity verification is complete.', '#2AC77B'],
    [{ status: 'pending' }, 'KYC under review', 'Your submitted documents are waiting for review.', '#F4B84E'],
    [{ status: 'rejected', rejectionReason: 'The selfie does not show the card.' }, 'KYC rejected', 'The selfie does not show the card.', '#E92C32'],
    [{ status: 'rejected', rejectionReason: null }, 'KYC rejected', 'Please upload clear documents and submit again.', '#E92C32'],
    [{ status: 'not_started' }, 'KYC not started', 'Upload identity documents to enable withdrawals.', '#4D88FF'],
    [{ status: 'Verified' }, 'KYC not started', 'Upload identity documents to enable withdrawals.', '#4D88FF'],
    [{}, 'KYC not started', 'Upload identity documents to enable withdrawals.', '#4D88FF'],
  ])('for %j reads %j', (json, title, text, color) => {
    // The expected colours are literals, so a changed theme constant shows up here. 'Verified'
    // with a capital reads as not started, because the status text has to match exactly.
    expect(kycBanner(statusOf(json))).toEqual({ title, text, color });
  });

  // isEditable negates two flags, so a status text that sets neither, such as 'in_review' or
  // 'PENDING', leaves the form open.
  it.each([
    ['not_started', true],
    ['rejected', true],
    ['in_review', true],
    ['PENDING', true],
    ['pending', false],
    ['verified', false],
  ])('leaves the form editable for %j: %s', (status, editable) => {
    expect(isEditable(statusOf({ status }))).toBe(editable);
  });
});

describe('the selected document type after a load', () => {
  const documents = [
    { type: 'voter_id', label: 'Voter ID' },
    { type: 'aadhaar', label: 'Aadhaar Card' },
  ];

  // In the first three rows the current choice differs from the expected one, so returning it
  // unchanged would fail. 'pan' in the third row has to come from the decoded status, as the rule
  // has no default of its own. In the last row the empty list wins over the named 'aadhaar'.
  it.each([
    ['the type the status names', { documentType: 'aadhaar', allowedDocuments: documents }, 'pan', 'aadhaar'],
    ['the first allowed type without one', { allowedDocuments: documents }, 'aadhaar', 'voter_id'],
    ['the four usual types when none are sent', {}, 'voter_id', 'pan'],
    ['the current choice for an empty list', { documentType: 'aadhaar', allowedDocuments: [] }, 'driving_license', 'driving_license'],
  ])('is %s', (_case, json, current, selected) => {
    expect(selectionAfterLoad(statusOf(json), current)).toBe(selected);
  });
});

describe('what a submission needs', () => {
  // Each refused row breaks a single condition. The padded row is 42 characters long but 40 after
  // trimming, so it still passes; 41 is refused.
  it.each([
    [false, 'ABCDE1234F', all, true],
    [true, 'ABCDE1234F', all, false],
    [false, '  ', all, false],
    [false, 'ABCDE1234F', two, false],
    [false, 'X'.repeat(40), all, true],
    [false, ` ${'X'.repeat(40)} `, all, true],
    [false, 'X'.repeat(41), all, false],
  ])('submitting %s, number %j, all photos (%o): can submit %s', (submitting, documentNumber, picked, expected) => {
    expect(canSubmit({ submitting, documentNumber, picked })).toBe(expected);
  });

  // Rows with several problems fix the order of the messages: empty number, then length, then
  // photos.
  it.each([
    ['', all, 'Enter document number.'],
    [' \t ', two, 'Enter document number.'],
    ['ABCDE1234F', two, 'Upload front, back, and selfie images.'],
    ['ABCDE1234F', new Set<UploadType>(), 'Upload front, back, and selfie images.'],
    // The length is checked before the photos, so it is said while the user is still at the number.
    ['X'.repeat(41), new Set<UploadType>(), 'Document number can have at most 40 characters.'],
    ['X'.repeat(41), all, 'Document number can have at most 40 characters.'],
    [' ABCDE1234F ', all, null],
  ])('refuses number %j with %o photos: %j', (number, picked, refusal) => {
    expect(submitRefusal(number, picked)).toBe(refusal);
  });
});

describe('the empty-tile drawing', () => {
  it('puts the scan corners 22 in from each tile corner with arms of 18, and the card in the middle', () => {
    const drawing = placeholderDrawing('front', 304, 132);
    // The right and bottom marks stand at 304 - 22 = 282 and 132 - 22 = 110; arms of 18 reach back
    // to 264 and 92. These are whole numbers, so the path text can be compared exactly.
    expect(drawing.corners).toBe('M22 40L22 22L40 22' + 'M264 22L282 22L282 40' + 'M282 92L282 110L264 110' + 'M40 110L22 110L22 92');
    const { card } = drawing;
    // 304 * 0.62 = 188.48 and 132 * 0.45 = 59.4 are floating-point products, hence the comparison
    // with a tolerance.
    expect(card.width).toBeCloseTo(188.48);
    expect(card.height).toBeCloseTo(59.4);
    expect(card.x + card.width / 2).toBeCloseTo(152);
    expect(card.y + card.height / 2).toBeCloseTo(66);
    expect(card.radius).toBe(4);
  });

  it.each([
    ['front', 132, ['circle', 'line', 'line', 'rect']],
    ['back', 132, ['circle', 'line', 'line', 'line']],
    ['selfie', 176, ['circle', 'curve', 'line', 'rect']],
  ] as const)('sketches the %s slot inside the card', (type, height, kinds) => {
    const { card, sketch } = placeholderDrawing(type, 304, height);
    expect(sketch.map((shape) => shape.kind)).toEqual(kinds);
    const inside = (x: number, y: number) => x >= card.x && x <= card.x + card.width && y >= card.y && y <= card.y + card.height;
    // A circle is tested by two opposite corners of its bounding square. The curve keeps its
    // points in path text, so it is compared by kind alone.
    for (const shape of sketch) {
      if (shape.kind === 'circle') expect(inside(shape.cx - shape.r, shape.cy - shape.r) && inside(shape.cx + shape.r, shape.cy + shape.r)).toBe(true);
      if (shape.kind === 'line') expect(inside(shape.x1, shape.y1) && inside(shape.x2, shape.y2)).toBe(true);
      if (shape.kind === 'rect') expect(inside(shape.x, shape.y) && inside(shape.x + shape.width, shape.y + shape.height)).toBe(true);
    }
  });

  it('puts the front side\'s portrait right of its text lines, and the reverse side\'s circle left of its lines', () => {
    const [portrait, firstLine] = placeholderDrawing('front', 304, 132).sketch;
    const [circle, line] = placeholderDrawing('back', 304, 132).sketch;
    // The shapes are taken by position, so this stops the test if another kind stands there, and
    // it narrows the union for the comparisons below.
    if (portrait?.kind !== 'circle' || firstLine?.kind !== 'line' || circle?.kind !== 'circle' || line?.kind !== 'line') throw new Error('unexpected sketch');
    // The portrait's left edge is at about 189.1, and the longer of the two text lines ends at
    // about 155.8.
    expect(portrait.cx - portrait.r).toBeGreaterThan(firstLine.x2);
    expect(circle.cx + circle.r).toBeLessThan(line.x1);
  });
});

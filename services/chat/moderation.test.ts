/*
 * Fixes which texts the word check flags and the exact list of report reasons, so changing a
 * pattern or reordering a reason fails here.
 */
import {
  CONTENT_MODERATION_WARNING,
  getContentModerationWarning,
  REPORT_REASONS,
} from './moderation';

describe('getContentModerationWarning', () => {
  test.each([
    ['Is this a SCAM?', true],
    ['No scammers here', false],
    ['scams everywhere', false],
    ['kill    yourself', true],
    ['kill\nyourself', true],
    ['kill\t \r\nYourself!', true],
    ['killyourself', false],
    ['skill yourself up', false],
    ['hate speech is not ok', true],
    ['hate-speech', false],
    ['prostitution', true],
    ['Prostitute', true],
    ['sexy car', false],
    ['guns', false],
    ['shotgun seat', false],
    ['I have a gun.', true],
    ['weapons', false],
    ['(weapon)', true],
    ['my_gun', false],
    ['send nudes', true],
    ['nude_beach', false],
    ['suicide', true],
    ['terrorist', true],
    ['porn', true],
    ['escort service', true],
    ['racist remark', true],
    ['SEX', true],
    ['See you at the Engen garage at 7', false],
  ])('%j warns: %s', (text, warns) => {
    // Most patterns need a word boundary on both sides: 'gun.' matches, but 'guns' does not, nor
    // does 'my_gun', because an underscore is a word character. The `prostitut` stem has no
    // closing boundary, so both of its longer forms match.
    expect(getContentModerationWarning(text)).toBe(warns ? CONTENT_MODERATION_WARNING : null);
  });

  test.each(['', '   ', '\n\t '])('blank text %j gives no warning', (text) => {
    expect(getContentModerationWarning(text)).toBeNull();
  });
});

// Array equality is order-sensitive, so moving a reason fails as well.
test('the report reasons, in their order', () => {
  expect(REPORT_REASONS).toEqual([
    'Harassment or abuse',
    'Unsafe behaviour',
    'Spam or scam',
    'Fake profile or trip',
    'Inappropriate content',
    'Other',
  ]);
});

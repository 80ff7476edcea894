/*
 * Pins the leave warning's exact wording for one survey and for several, and keeps Latin letters
 * out of the Marathi side.
 */
import { leavingDialogTexts } from './shared-component-texts';

describe('the leaving dialog', () => {
  test.each([
    [1, 'You have 1 pending survey. If you leave, it will be discarded. Do you want to continue?', 'तुमचे 1 सर्वेक्षण पाठवायचे बाकी आहे. तुम्ही बाहेर पडल्यास ते रद्द होईल. तुम्हाला पुढे जायचे आहे का?'],
    [3, 'You have 3 pending surveys. If you leave, all pending surveys will be discarded. Do you want to continue?', 'तुमची 3 सर्वेक्षणे पाठवायची बाकी आहेत. तुम्ही बाहेर पडल्यास ती रद्द होतील. तुम्हाला पुढे जायचे आहे का?'],
  ])('%i pending: the count with its plural in both languages', (count, en, mr) => {
    expect(leavingDialogTexts.pairs.pendingSurveys(count)).toEqual({ en, mr });
  });

  test('every Marathi text is in Devanagari', () => {
    // `pendingSurveys` is a function rather than a finished pair, so it is taken out and called
    // with 2, which yields its plural form.
    const { pendingSurveys, ...plain } = leavingDialogTexts.pairs;
    for (const pair of [...Object.values(plain), pendingSurveys(2)]) expect(pair.mr).not.toMatch(/[A-Za-z]/);
  });
});

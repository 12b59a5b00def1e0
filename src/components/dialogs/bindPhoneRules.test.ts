/*
 * Runs both checks of the phone-binding dialog over tables of inputs, each with the message
 * expected or null when the input may be sent.
 */
import { validateBind, validateSend } from './bindPhoneRules';

describe('phone binding checks', () => {
  // The order of the checks matters when both fields are empty: the phone's message comes back
  // first, so the answer is not looked at.
  it.each([
    ['empty phone', { phone: '', answer: 'ab12' }, '请输入手机号码'],
    ['10 digits', { phone: '1380013800', answer: 'ab12' }, '请输入正确的手机号码'],
    ['12 digits', { phone: '138001380000', answer: 'ab12' }, '请输入正确的手机号码'],
    ['empty answer', { phone: '13800138000', answer: '' }, '请输入图形验证码'],
    ['empty phone comes before empty answer', { phone: '', answer: '' }, '请输入手机号码'],
    ['ready', { phone: '13800138000', answer: 'ab12' }, null],
  ])('send: %s', (_name, input, message) => {
    expect(validateSend(input)).toBe(message);
  });

  it.each([
    ['empty phone', { phone: '', code: '246810' }, '请输入手机号码'],
    ['10 digits', { phone: '1380013800', code: '246810' }, '请输入正确的手机号码'],
    ['empty code', { phone: '13800138000', code: '' }, '请输入短信验证码'],
    // Only emptiness and length are checked; the keypad and the field limit do the rest.
    ['any 11 characters', { phone: '1380013800a', code: '1' }, null],
  ])('bind: %s', (_name, input, message) => {
    // Eleven characters ending in a letter pass, as does the one-character code.
    expect(validateBind(input)).toBe(message);
  });
});

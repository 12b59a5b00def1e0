// The checks of the phone-binding dialog, in the order the user meets them. Each gives the
// message to show, or null when the input may go to the server.

export interface SendInput {
  phone: string;
  answer: string;
}

export interface BindInput {
  phone: string;
  code: string;
}

function checkPhone(phone: string): string | null {
  if (phone === '') return '请输入手机号码';
  if (phone.length !== 11) return '请输入正确的手机号码';
  return null;
}

export function validateSend({ phone, answer }: SendInput): string | null {
  return checkPhone(phone) ?? (answer === '' ? '请输入图形验证码' : null);
}

export function validateBind({ phone, code }: BindInput): string | null {
  return checkPhone(phone) ?? (code === '' ? '请输入短信验证码' : null);
}

export const SMS_COUNTDOWN_SECONDS = 60;

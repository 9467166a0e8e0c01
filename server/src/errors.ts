import { storedText } from './text.ts';

/** An error the API answers with {"code", "message", "data": {"status", ...}}. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
    readonly data: Record<string, unknown> = {},
  ) {
    super(message);
  }

  body(): { code: string; message: string; data: Record<string, unknown> } {
    return { code: this.code, message: this.message, data: { status: this.status, ...this.data } };
  }
}

/** A wait in the largest unit that reads well: seconds, minutes or hours (Latin digits, as the app shows counters). */
function waitText(seconds: number): string {
  if (seconds < 90) return `${seconds} ثانیه`;
  if (seconds < 90 * 60) return `${Math.ceil(seconds / 60)} دقیقه`;
  return `${Math.ceil(seconds / 3600)} ساعت`;
}

// Persian messages shown by the app unchanged.
export const M = {
  notFound: 'موردی با این مشخصات پیدا نشد.',
  noRoute: 'مسیر درخواست‌شده پیدا نشد.',
  invalid: 'اطلاعات ارسال‌شده درست نیست.',
  invalidParam: (name: string) => `مقدار «${name}» درست نیست.`,
  missingParam: (name: string) => `«${name}» را وارد کنید.`,
  badJson: 'بدنهٔ درخواست JSON معتبر نیست.',
  tooLarge: 'حجم درخواست بیش از حد مجاز است.',
  unsupportedType: 'نوع محتوای درخواست پشتیبانی نمی‌شود.',
  server: 'خطایی در سرور رخ داد. کمی بعد دوباره تلاش کنید.',
  loginRequired: 'برای این کار ابتدا وارد حساب کاربری شوید.',
  tokenInvalid: 'نشست شما معتبر نیست. دوباره وارد شوید.',
  tokenExpired: 'نشست شما به پایان رسیده است. دوباره وارد شوید.',
  tokenRevoked: 'از این دستگاه خارج شده‌اید. دوباره وارد شوید.',
  badPhone: 'شمارهٔ موبایل درست نیست. نمونه: 09121234567',
  badEmail: 'نشانی ایمیل درست نیست.',
  otpWait: (s: number) => `برای دریافت کد دوباره ${s} ثانیه صبر کنید.`,
  otpWrong: 'کد واردشده درست نیست.',
  otpExpired: 'کد منقضی شده است. دوباره کد بگیرید.',
  otpAttempts: 'تعداد تلاش‌ها بیش از حد مجاز بود. دوباره کد بگیرید.',
  tooManyCodes: (s: number) => `تعداد کدهای درخواستی بیش از حد مجاز بود. ${waitText(s)} دیگر دوباره درخواست کنید.`,
  tooManyTries: (s: number) => `تعداد تلاش‌ها بیش از حد مجاز بود. ${waitText(s)} دیگر دوباره تلاش کنید.`,
  regToken: 'مهلت ثبت‌نام تمام شده است. دوباره از ابتدا شروع کنید.',
  weakPassword: 'رمز عبور باید دست‌کم ۸ نویسه باشد.',
  emailTaken: 'این ایمیل قبلاً ثبت شده است. با رمز عبور وارد شوید.',
  phoneTaken: 'این شماره قبلاً ثبت شده است. با کد پیامکی وارد شوید.',
  badLogin: 'نام کاربری یا رمز عبور درست نیست.',
  badCurrentPassword: 'رمز عبور فعلی درست نیست.',
  badName: 'نام باید بین ۲ تا ۶۰ نویسه باشد.',
  premiumRequired: 'این محتوا ویژهٔ اعضای ویژه است.',
  alreadyRated: 'قبلاً به این مورد امتیاز داده‌اید.',
  commentsClosed: 'دیدگاه‌ها برای این مطلب بسته است.',
  tooManyPosts: (s: number) => `تعداد پیام‌های فرستاده‌شده بیش از حد مجاز بود. ${waitText(s)} دیگر دوباره بفرستید.`,
  tooLong: (name: string, max: number) => `«${name}» نباید بیشتر از ${max} نویسه باشد.`,
  badLink: 'این پیوند ناشناخته است.',
  linkExpired: 'مهلت این پیوند تمام شده است.',
  linkForged: 'این پیوند معتبر نیست.',
  badImage: 'فایل تصویر باید JPEG، PNG، WebP یا GIF باشد.',
  rangeNotSatisfiable: 'بازهٔ درخواست‌شده در فایل نیست.',
} as const;

export const notFound = (): ApiError => new ApiError(404, 'lm_not_found', M.notFound);
export const invalid = (param: string, message?: string): ApiError =>
  new ApiError(400, 'rest_invalid_param', message ?? M.invalidParam(param), { params: { [param]: message ?? M.invalidParam(param) } });

/**
 * A text member as it is stored (see storedText); a control character in it answers 400 naming the
 * member, by `label` in the message when given (the name a listener knows the field by).
 */
export function textParam(param: string, raw: string, opts: { multiline?: boolean; label?: string } = {}): string {
  const text = storedText(raw, opts);
  if (text === null) throw invalid(param, opts.label === undefined ? undefined : M.invalidParam(opts.label));
  return text;
}

/** `textParam` that also refuses more than `max` characters, naming the field by `label`. */
export function boundedText(param: string, raw: string, max: number, opts: { multiline?: boolean; label: string }): string {
  const text = textParam(param, raw, opts);
  if ([...text].length > max) throw invalid(param, M.tooLong(opts.label, max));
  return text;
}

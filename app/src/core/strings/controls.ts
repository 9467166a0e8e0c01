/**
 * The names assistive technology reads out for the app's own controls (the
 * way back, closing a sheet, the player's transport): words no screen shows,
 * so they are kept apart from the text table, in both interface languages.
 * Persian keeps its zero-width non-joiners (U+200C).
 */
export const controlsFa = Object.freeze({
  back: 'بازگشت',
  close: 'بستن',
  refresh: 'تازه‌سازی',
  more: 'گزینه‌های بیشتر',
  previous: 'قبلی',
  next: 'بعدی',
  rewind: '10 ثانیه عقب',
  forward: '10 ثانیه جلو',
  rewind15: '15 ثانیه عقب',
  forward30: '30 ثانیه جلو',
  stepBack: '5 ثانیه عقب',
  stepForward: '5 ثانیه جلو',
  seek: 'زمان پخش',
  shuffle: 'پخش تصادفی',
  repeatOff: 'تکرار خاموش',
  repeatAll: 'تکرار همه',
  repeatOne: 'تکرار این آهنگ',
  fullscreen: 'تمام‌صفحه',
  exitFullscreen: 'خروج از تمام‌صفحه',
  reorder: 'جابه‌جایی',
  remove: 'حذف',
  moveUp: 'انتقال به بالا',
  moveDown: 'انتقال به پایین',
  stars: '%n ستاره از %m',
  showPassword: 'نمایش رمز',
});

export type ControlName = keyof typeof controlsFa;

export const controlsEn: Readonly<Record<ControlName, string>> = Object.freeze({
  back: 'Back',
  close: 'Close',
  refresh: 'Refresh',
  more: 'More options',
  previous: 'Previous',
  next: 'Next',
  rewind: 'Back 10 seconds',
  forward: 'Forward 10 seconds',
  rewind15: 'Back 15 seconds',
  forward30: 'Forward 30 seconds',
  stepBack: 'Back 5 seconds',
  stepForward: 'Forward 5 seconds',
  seek: 'Playback position',
  shuffle: 'Shuffle',
  repeatOff: 'Repeat off',
  repeatAll: 'Repeat all',
  repeatOne: 'Repeat this song',
  fullscreen: 'Full screen',
  exitFullscreen: 'Exit full screen',
  reorder: 'Reorder',
  remove: 'Remove',
  moveUp: 'Move up',
  moveDown: 'Move down',
  stars: '%n of %m stars',
  showPassword: 'Show password',
});

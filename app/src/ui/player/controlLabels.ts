import { shownLanguage, type Strings } from '../../core/Strings';

/**
 * Screen-reader labels of the transport and list controls. They are the
 * platform's own control names (like its "close"), not texts of the app's
 * table, so they live beside the controls in the two interface languages.
 */
export interface ControlLabels {
  previous: string;
  next: string;
  rewind: string;
  forward: string;
  /** The longer skips of spoken word. */
  rewind15: string;
  forward30: string;
  close: string;
  reorder: string;
  remove: string;
  moveUp: string;
  moveDown: string;
  seek: string;
  shuffle: string;
  repeatOff: string;
  repeatAll: string;
  repeatOne: string;
  fullscreen: string;
  exitFullscreen: string;
}

const LABELS: Readonly<Record<'fa' | 'en', ControlLabels>> = Object.freeze({
  fa: Object.freeze({
    previous: 'قبلی',
    next: 'بعدی',
    rewind: '10 ثانیه عقب',
    forward: '10 ثانیه جلو',
    rewind15: '15 ثانیه عقب',
    forward30: '30 ثانیه جلو',
    close: 'بستن',
    reorder: 'جابه‌جایی',
    remove: 'حذف',
    moveUp: 'انتقال به بالا',
    moveDown: 'انتقال به پایین',
    seek: 'زمان پخش',
    shuffle: 'پخش تصادفی',
    repeatOff: 'تکرار خاموش',
    repeatAll: 'تکرار همه',
    repeatOne: 'تکرار این آهنگ',
    fullscreen: 'تمام‌صفحه',
    exitFullscreen: 'خروج از تمام‌صفحه',
  }),
  en: Object.freeze({
    previous: 'Previous',
    next: 'Next',
    rewind: 'Back 10 seconds',
    forward: 'Forward 10 seconds',
    rewind15: 'Back 15 seconds',
    forward30: 'Forward 30 seconds',
    close: 'Close',
    reorder: 'Reorder',
    remove: 'Remove',
    moveUp: 'Move up',
    moveDown: 'Move down',
    seek: 'Playback position',
    shuffle: 'Shuffle',
    repeatOff: 'Repeat off',
    repeatAll: 'Repeat all',
    repeatOne: 'Repeat this song',
    fullscreen: 'Full screen',
    exitFullscreen: 'Exit full screen',
  }),
});

export function controlLabels(strings: Strings): ControlLabels {
  return shownLanguage(strings.languageCode) === 'en' ? LABELS.en : LABELS.fa;
}

export const texts = {
  loadErrorTitle: 'خطا در بارگذاری صفحه',
  offlineTitle: 'اتصال اینترنت برقرار نیست',
  panelMessage: 'لطفاً اتصال اینترنت خود را بررسی کرده و دوباره تلاش کنید.',
  retryLabel: 'تلاش مجدد',
  exitHint: 'برای خروج دوباره بازگشت را بزنید',
  loadingLabel: 'در حال بارگذاری صفحه',
  promptTitle: 'اجازهٔ دسترسی',
  promptCamera: 'دوربین',
  promptMicrophone: 'میکروفون',
  promptCameraAndMicrophone: 'دوربین و میکروفون',
  promptAllow: 'اجازه می‌دهم',
  promptDeny: 'اجازه نمی‌دهم',
  installTitle: 'نصب برنامه',
  installOpen: 'باز کن',
  installCancel: 'باز نکن',
  downloading: 'در حال دریافت پرونده…',
  downloadRefused: 'اجازهٔ دریافت این پرونده داده نشد. دوباره وارد شوید و دوباره تلاش کنید.',
  downloadFailed: 'پرونده دریافت نشد. اتصال را بررسی کرده و دوباره تلاش کنید.',
  noAppForFile: 'برنامه‌ای برای باز کردن این پرونده روی گوشی نیست.',
  saveFile: 'ذخیره',
  fileSaved: 'پرونده ذخیره شد.',
  fileNotSaved: 'پرونده ذخیره نشد.',
  sendFile: 'ارسال',
  fileNotSent: 'پرونده فرستاده نشد.',
  shareTitle: 'ارسال',
  shareCopy: 'رونوشت',
  shareCancel: 'انصراف',
  shareCopied: 'رونوشت شد.',
} as const;

const PERSIAN_DIGITS = '۰۱۲۳۴۵۶۷۸۹';

/** How much of a file has come, in Persian digits: "در حال دریافت پرونده… ۴۰٪". */
export const downloadingShare = (percent: number): string =>
  `${texts.downloading} ${String(percent).replace(/\d/g, (d) => PERSIAN_DIGITS[Number(d)]!)}٪`;

/** The question before an app to install is opened: the file's name and the host it came from. */
export const installQuestion = (name: string, host: string): string =>
  `پروندهٔ «${name}» از «${host}» برنامه‌ای برای نصب روی گوشی است. بازش می‌کنید؟`;

/** Where the browser has no share sheet: whether what the page shares is copied instead. */
export const shareQuestion = (what: string): string => `این مرورگر برگهٔ ارسال ندارد. «${what}» رونوشت شود؟`;

/** The prompt's question: the asking site's host, then what it asks for. */
export const promptQuestion = (host: string, what: string): string =>
  `«${host}» می‌خواهد از ${what} استفاده کند.`;

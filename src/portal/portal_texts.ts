export const texts = {
  loadErrorTitle: 'خطا در بارگذاری صفحه',
  offlineTitle: 'اتصال اینترنت برقرار نیست',
  panelMessage: 'لطفاً اتصال اینترنت خود را بررسی کرده و دوباره تلاش کنید.',
  retryLabel: 'تلاش مجدد',
  exitHint: 'برای خروج دوباره بازگشت را بزنید',
  loadingLabel: 'در حال بارگذاری صفحه',
} as const;

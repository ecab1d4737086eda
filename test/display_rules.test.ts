import { displayFor } from '../src/portal/display_rules';

const OFFLINE = 'اتصال اینترنت برقرار نیست';
const LOAD_ERROR = 'خطا در بارگذاری صفحه';

describe('display rules', () => {
  test.each([
    // hasError, connectionChecked, isConnected, isLoading → shown
    [false, false, true, true, { kind: 'loading' }],
    [false, true, true, true, { kind: 'loading' }],
    [false, true, true, false, { kind: 'none' }],
    [false, false, true, false, { kind: 'none' }],
    [false, true, false, true, { kind: 'panel', title: OFFLINE }],
    [false, true, false, false, { kind: 'panel', title: OFFLINE }],
    [true, false, true, true, { kind: 'panel', title: LOAD_ERROR }],
    [true, true, true, false, { kind: 'panel', title: LOAD_ERROR }],
    [true, true, false, true, { kind: 'panel', title: OFFLINE }],
  ])(
    'hasError=%s checked=%s connected=%s loading=%s',
    (hasError, connectionChecked, isConnected, isLoading, shown) => {
      expect(displayFor({ hasError, connectionChecked, isConnected, isLoading })).toEqual(shown);
    },
  );
});

// Every text field of the sign-in screens takes what a person types after clicking it.
import { byId, check, openAfterSplash, typeInto, valueOf, type E2ETest } from './harness';

/**
 * One page and the fields to fill on it, in order. The path may carry a query, which the page gets
 * but the test's name leaves out.
 */
interface FieldCase {
  path: string;
  /** Field test id, the text typed, and the field whose value shows it (a code field's input). */
  fields: { tap: string; text: string; holder?: string; shows?: string }[];
}

/**
 * Most entries expect the typed text back from the field that was clicked. The exceptions:
 * forgot-phone shows its digits grouped, so 13900000001 is expected as "139 0000 0001", and a tap
 * on pin-cell-3 is read back from pin-code.
 */
const CASES: FieldCase[] = [
  { path: '/auth3Phone', fields: [{ tap: 'phone-number', text: '13800000099' }] },
  {
    path: '/auth3Signin',
    fields: [
      { tap: 'signin-phone', text: '13900000001' },
      { tap: 'signin-password', text: 'dunvi123' },
    ],
  },
  {
    path: '/auth3ForgotPassword',
    fields: [{ tap: 'forgot-phone', text: '13900000001', shows: '139 0000 0001' }],
  },
  {
    path: '/auth3VerifyPhone?phoneNumber=13800000099',
    fields: [{ tap: 'pin-cell-3', text: '654321', holder: 'pin-code' }],
  },
  { path: '/auth3setPassword?phonenumber=13800000099', fields: [{ tap: 'new-password', text: 'abc123' }] },
  { path: '/auth3Userprofile', fields: [{ tap: 'profile-name', text: '网页新人' }] },
  {
    path: '/signIn',
    fields: [
      { tap: 'signin-email', text: 'a@b.cn' },
      { tap: 'signin-email-password', text: 'secret1' },
    ],
  },
  {
    path: '/signUp',
    fields: [
      { tap: 'signup-name', text: '小明' },
      { tap: 'signup-email', text: 'x@y.cn' },
      { tap: 'signup-password', text: 'secret1' },
      { tap: 'signup-confirm', text: 'secret1' },
    ],
  },
];

/**
 * One test per page, so a failing field does not stop the other pages from being tried.
 */
export const tests: E2ETest[] = CASES.map(
  ({ path, fields }): E2ETest => ({
    name: `clicking each field of ${path.split('?')[0]} and typing fills it`,
    async run({ page, baseUrl }) {
      await openAfterSplash(page, `${baseUrl}${path}`);
      await byId(page, fields[0]!.tap).waitFor({ timeout: 5000 });
      for (const { tap, text, holder, shows } of fields) {
        await typeInto(page, tap, text);
        // Without a holder the clicked field is read, and without shows the typed text is expected
        // unchanged.
        const value = await valueOf(page, holder ?? tap);
        check(value === (shows ?? text), `${tap} holds "${value}" after typing "${text}"`);
      }
      // A tap beside the fields takes the focus away again.
      await page.mouse.click(5, 300);
      // The click point, 5 from the left edge, must stay clear of the fields on every page listed;
      // a field there would take the focus and fail this.
      const focused = await page.locator('input:focus, textarea:focus').count();
      check(focused === 0, 'a field kept the focus after a tap outside the fields');
    },
  }),
);

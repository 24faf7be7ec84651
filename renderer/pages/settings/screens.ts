// The screens shown instead of the app while there is no workspace to open: one unit, loaded on
// the first need of any of them.
export { SignInPage } from './sign-in.js';
export { SuspendedPage, UnavailablePage } from './status-screens.js';

// What the shell, the command palette and the settings sidebar know of the app's addresses. The
// router reads the pages from `routes.tsx`; this table imports neither the router nor the shell,
// so that everything the shell draws can read it.
import {
  BuildingsIcon,
  ClockCounterClockwiseIcon,
  CreditCardIcon,
  LockKeyIcon,
  QuestionIcon,
  ShareNetworkIcon,
  ShieldCheckIcon,
  SlidersHorizontalIcon,
  UserCircleIcon,
  UsersIcon,
  type Icon,
} from '@phosphor-icons/react';
import { translate } from '../../src/domain/i18n.js';

export const settingsRoot = '/settings';

/** The navigation state that hands a new model's page the request for its training dialog. */
export const trainRequestKey = 'trainRequest';

/** The settings area: its bare address and every page under it. */
export function isSettingsPath(pathname: string): boolean {
  return pathname === settingsRoot || pathname.startsWith(`${settingsRoot}/`);
}

type SettingsNavItem = { readonly label: string; readonly to: string; readonly icon: Icon };
export type SettingsNavGroup = { readonly group: string; readonly items: readonly SettingsNavItem[] };

// Labels are read through getters, so a change of language shows on the next draw.
function navItem(label: () => string, name: string, icon: Icon): SettingsNavItem {
  return Object.freeze({
    get label() {
      return label();
    },
    to: `${settingsRoot}/${name}`,
    icon,
  });
}

function navGroup(group: () => string, items: readonly SettingsNavItem[]): SettingsNavGroup {
  return Object.freeze({
    get group() {
      return group();
    },
    items: Object.freeze(items),
  });
}

export const settingsNav: readonly SettingsNavGroup[] = Object.freeze([
  navGroup(
    () => translate('Personal'),
    [
      navItem(() => translate('Preferences'), 'preferences', SlidersHorizontalIcon),
      navItem(() => translate('Help'), 'help', QuestionIcon),
      navItem(() => translate('Profile'), 'profile', UserCircleIcon),
    ],
  ),
  navGroup(
    () => translate('Company'),
    [
      navItem(() => translate('Company profile'), 'company', BuildingsIcon),
      navItem(() => translate('Billing'), 'billing', CreditCardIcon),
      navItem(() => translate('Members'), 'members', UsersIcon),
      navItem(() => translate('Roles'), 'roles', ShieldCheckIcon),
      navItem(() => translate('Sharing and sign-in'), 'sharing', ShareNetworkIcon),
      navItem(() => translate('Data and privacy'), 'privacy', LockKeyIcon),
      navItem(() => translate('Activity log'), 'activity', ClockCounterClockwiseIcon),
    ],
  ),
]);

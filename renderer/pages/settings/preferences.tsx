// This computer's look and language, the member's sidebar counting and notifications, and the
// app's version with a way to report a problem.
import { useEffect, useId, useState } from 'react';
import type { BackdropId } from '../../components/index.js';
import {
  Button,
  Select,
  SettingsLayout,
  SettingsRow,
  SettingsSection,
  settingsControlClass,
  settingsValueClass,
  Switch,
} from '../../components/index.js';
import { languages, type Language } from '../../../locales/languages.js';
import { AttentionScope, type NotificationSettings } from '../../../src/shared/records/workspace.js';
import type { TextSize, Theme } from '../../app/start-up.js';
import { defaultNotificationSettings } from '../../../src/domain/administration.js';
import { translate } from '../../../src/domain/i18n.js';
import { api } from '../../app/bridge/index.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { useCurrentMember } from '../../app/selectors.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import { openSupportWithDetails } from '../../app/support-launcher.js';
import { BackdropRow } from './account/backdrop-picker.js';
import { useEmailNotificationsAvailable } from './admin/email-available.js';

/**
 * The page keeps no copy of these choices. Each value arrives with its own callback, and a row
 * shows the new choice only once the parent passes it back down, so a callback that stores nothing
 * leaves the select where it was.
 */
export type PreferencesPageProps = {
  theme: Theme;
  onThemeChange: (theme: Theme) => void;
  textSize: TextSize;
  onTextSizeChange: (textSize: TextSize) => void;
  language: Language;
  onLanguageChange: (language: Language) => void;
  backdrop: BackdropId;
  backdropThumbnail: (backdrop: BackdropId) => string;
  onBackdropChange: (backdrop: BackdropId) => void;
};

/**
 * Both lists set the order in which the options appear. The labels are picked further down with a
 * last branch that takes whatever is left: a theme that is not 'dark' reads Light, and a size that
 * is neither 'default' nor 'large' reads Larger. A value added here needs its own branch there.
 */
const themes: readonly Theme[] = ['dark', 'light'];
const textSizes: readonly TextSize[] = ['default', 'large', 'larger'];

/**
 * One titled select for a fixed set of string values. T ties the current value, the options and
 * the callback together, so a row built from themes can hand back nothing but a Theme.
 */
function ChoiceRow<T extends string>({
  title,
  detail,
  value,
  options,
  onChange,
}: {
  title: string;
  detail: string;
  value: T;
  options: readonly { value: T; label: string }[];
  onChange: (value: T) => void;
}) {
  // The same id goes to the row's htmlFor and to the select, which ties the visible title to the
  // control. useId keeps it distinct for each row on the page.
  const id = useId();
  return (
    <SettingsRow title={title} detail={detail} htmlFor={id}>
      <Select
        id={id}
        value={value}
        options={options}
        className={settingsControlClass}
        onChange={(chosen) => {
          // Finding the option again gives onChange a value of type T without a cast. Choosing
          // 'large' finds the entry whose value is 'large' and passes that on; a string that
          // matches no option is dropped.
          const option = options.find((candidate) => candidate.value === chosen);
          if (option !== undefined) onChange(option.value);
        }}
      />
    </SettingsRow>
  );
}

/**
 * Every notification field but desktop. A key added to NotificationSettings joins this type by
 * itself, and under strict checks the lookup in texts then stops compiling until the key has a
 * title and detail.
 */
type EmailField = Exclude<keyof NotificationSettings, 'desktop'>;

/**
 * The order here is the order of the rows. The compiler refuses a wrong name but does not notice a
 * missing one, so a new email field has to be added by hand to get a switch.
 */
const emailFields: readonly EmailField[] = ['emailMentions', 'emailReviews', 'emailAccount'];

/**
 * Draws one desktop switch and one switch per entry of emailFields, all saving through the same
 * change helper. Nothing is held locally: the switches follow the member's record in the workspace
 * store.
 */
function NotificationsSection() {
  const member = useCurrentMember();
  const demo = useWorkspace((state) => state.demo !== null);
  const setNotificationSettings = useWorkspace((state) => state.setNotificationSettings);
  // The hook stands to the left of || so that it runs on every render. With demo first, a demo
  // workspace would skip the call and break React's rule that hooks run in the same order each
  // time. In a demo the email switches count as available whatever the hook answers.
  const emailAvailable = useEmailNotificationsAvailable() || demo;
  // Without a member, or with a member who has no stored choices, the defaults are shown. They are
  // also the base for the first change, so switching one field then sends the other defaults along
  // with it.
  const settings = member?.notifications ?? defaultNotificationSettings;
  // The whole record goes each time, with the one field changed.
  const change = (field: keyof NotificationSettings, on: boolean) =>
    setNotificationSettings({ ...settings, [field]: on });

  // Built during render so that translate uses the language of the moment. Each entry is a pair of
  // title and detail, and as const keeps it a pair, so taking it apart below gives two strings.
  const texts = {
    emailMentions: [translate('Email me when someone mentions me'), translate('Sent even when Sorvik is closed.')],
    emailReviews: [
      translate('Email me when a decision is waiting'),
      translate('Includes a reminder if nobody decides within a few hours.'),
    ],
    emailAccount: [translate('Email me about credits and payments'), translate('For people who manage billing.')],
  } as const;

  return (
    <SettingsSection title={translate('Notifications')}>
      <SettingsRow
        title={translate('Desktop alerts')}
        detail={translate('Shown while Sorvik is in the background. The Dock badge always counts them.')}
      >
        <Switch
          label={translate('Desktop alerts')}
          checked={settings.desktop}
          onChange={(on) => change('desktop', on)}
        />
      </SettingsRow>
      {emailFields.map((field) => {
        // While email is unavailable the switch shows off and is disabled, whatever
        // settings[field] holds, and the detail gives the reason. The stored choice is not
        // rewritten, so a field saved as on shows on again once email becomes available.
        const [title, detail] = texts[field];
        return (
          <SettingsRow
            key={field}
            title={title}
            detail={emailAvailable ? detail : translate("Email isn't set up for Sorvik yet.")}
          >
            <Switch
              label={title}
              checked={emailAvailable && settings[field]}
              disabled={!emailAvailable}
              onChange={(on) => change(field, on)}
            />
          </SettingsRow>
        );
      })}
    </SettingsSection>
  );
}

/**
 * Asks the app for its version once after mounting and returns an empty string until the answer
 * comes. The caller can therefore show the result directly, with no loading or error state.
 */
function useVersion(): string {
  const [version, setVersion] = useState('');
  useEffect(() => {
    // Each run of the effect has its own flag. If the page closes before the answer arrives, the
    // cleanup turns the flag false and the late answer is ignored.
    let mounted = true;
    api.appInfo().then(
      (info) => {
        if (mounted) setVersion(info.version);
      },
      // Without an answer the row stays empty.
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, []);
  return version;
}

/**
 * Joins two kinds of settings. Theme, text size, language and backdrop come in as props and go
 * back through callbacks, while the sidebar count and the notifications are read from the member
 * and saved through the workspace store.
 */
export function PreferencesPage(props: PreferencesPageProps) {
  // The labels are translated during render, so they change language only when this page renders
  // again.
  useLanguageUpdates();
  // May be undefined, in which case the sidebar select falls back to 'mine', the same as for a
  // member who has never chosen a scope.
  const member = useCurrentMember();
  const setAttentionScope = useWorkspace((state) => state.setAttentionScope);
  const version = useVersion();
  // Shared by the theme, text size and language rows, the three choices that are described as
  // local to this computer.
  const onThisComputer = translate('Applies to Sorvik on this computer.');

  return (
    <SettingsLayout title={translate('Preferences')}>
      <SettingsSection title={translate('Interface')}>
        <ChoiceRow
          title={translate('Theme')}
          detail={onThisComputer}
          value={props.theme}
          options={themes.map((theme) => ({
            value: theme,
            label: theme === 'dark' ? translate('Dark') : translate('Light'),
          }))}
          onChange={props.onThemeChange}
        />
        <ChoiceRow
          title={translate('Text size')}
          detail={onThisComputer}
          value={props.textSize}
          options={textSizes.map((size) => ({
            value: size,
            label:
              size === 'default' ? translate('Default') : size === 'large' ? translate('Large') : translate('Larger'),
          }))}
          onChange={props.onTextSizeChange}
        />
        <ChoiceRow
          title={translate('Language')}
          detail={onThisComputer}
          value={props.language}
          options={languages.map((language) => ({ value: language.value, label: language.label }))}
          onChange={props.onLanguageChange}
        />
        <BackdropRow value={props.backdrop} thumbnail={props.backdropThumbnail} onChange={props.onBackdropChange} />
      </SettingsSection>
      <SettingsSection title={translate('Attention')}>
        <ChoiceRow
          title={translate('Numbers in the sidebar')}
          detail={translate(
            "Only what involves me counts what you own, and where you're mentioned or needed. Pulse and your inbox still list everything.",
          )}
          value={member?.attentionScope ?? 'mine'}
          options={AttentionScope.options.map((scope) => ({
            value: scope,
            label: scope === 'mine' ? translate('Only what involves me') : translate('Everything I can see'),
          }))}
          onChange={(scope) => setAttentionScope(scope)}
        />
      </SettingsSection>
      <NotificationsSection />
      <SettingsSection title={translate('About')}>
        <SettingsRow title={translate('Version')}>
          <span className={settingsValueClass}>{version}</span>
        </SettingsRow>
        <SettingsRow
          title={translate('Report a problem')}
          detail={translate(
            'Starts a support chat and shares your app version and recent errors. No data from your work is shared.',
          )}
        >
          <Button
            variant="secondary"
            size="sm"
            onClick={() => void openSupportWithDetails(translate('I ran into a problem: '))}
          >
            {translate('Report a problem')}
          </Button>
        </SettingsRow>
      </SettingsSection>
    </SettingsLayout>
  );
}

/*
 * Lets an admin set the organization's defaults for visibility, second approval, idle sign-out and
 * invitation domains. Every control shows the value in the workspace store and writes back just
 * its own field through setOrgSettings, with no common save button. Members without the permission
 * see the same values with the controls disabled. The domain list is edited as plain text, so it
 * is parsed on saving and compared with the stored list before anything is written.
 */
import { useId, useState } from 'react';
import { idleSignOutChoice, idleSignOutMinutes, parseDomains } from '../../../src/domain/administration.js';
import { translate } from '../../../src/domain/i18n.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { useCan } from '../../app/selectors.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import {
  Select,
  SettingsLayout,
  SettingsRow,
  SettingsSection,
  SettingsTextRow,
  Switch,
  settingsControlClass,
} from '../../components/index.js';

/**
 * One shared empty list for organizations that have stored no domains. Joined, it gives an empty
 * text, so the field shows its placeholder.
 */
const noDomains: readonly string[] = [];

/**
 * Holds no draft of the settings. Its one piece of state is a counter that serves as the key of
 * the domain row.
 */
export function SharingPage() {
  useLanguageUpdates();
  const settings = useWorkspace((state) => state.orgSettings);
  const companyName = useWorkspace((state) => state.organization.name);
  const setOrgSettings = useWorkspace((state) => state.setOrgSettings);
  // Decides both whether the controls are enabled and whether the line saying that only an admin
  // can change them is shown.
  const canChange = useCan('roles.manage');
  // Two ids, because the page has two selects and each row's title must point at its own.
  const visibilityId = useId();
  const signOutId = useId();
  const domains = settings.allowedEmailDomains ?? noDomains;
  // Remounting the row shows the stored list again when the text comes to the same domains.
  const [restores, setRestores] = useState(0);

  // The sign-out select works with strings while the setting is kept in minutes. idleSignOutChoice
  // picks the option to show and idleSignOutMinutes turns the choice back, so a new option has to
  // be understood by both.
  return (
    <SettingsLayout
      title={translate('Sharing and sign-in')}
      description={canChange ? undefined : translate('Only an admin can change these.')}
    >
      <SettingsSection title={translate('Sharing')}>
        <SettingsRow
          title={translate('New work is visible to')}
          detail={translate('The starting point when someone creates a workflow or report.')}
          htmlFor={visibilityId}
        >
          <Select
            id={visibilityId}
            label={translate('Default visibility for new work')}
            className={settingsControlClass}
            disabled={!canChange}
            value={settings.defaultArtifactAccess}
            options={[
              { value: 'restricted', label: translate('Only the owner') },
              { value: 'org', label: translate('Everyone at {{value0}}', { value0: companyName }) },
            ]}
            onChange={(value) => {
              // The check narrows the select's value to the two the setting accepts; anything else
              // is ignored.
              if (value === 'restricted' || value === 'org') setOrgSettings({ defaultArtifactAccess: value });
            }}
          />
        </SettingsRow>
      </SettingsSection>
      <SettingsSection title={translate('Approvals')}>
        <SettingsRow
          title={translate('Require a second person')}
          detail={translate("Whoever runs a workflow can't also approve the changes it makes.")}
        >
          <Switch
            label={translate('Require a second person')}
            disabled={!canChange}
            checked={settings.requireSecondApprover ?? false}
            onChange={(checked) => setOrgSettings({ requireSecondApprover: checked })}
          />
        </SettingsRow>
      </SettingsSection>
      <SettingsSection title={translate('Sign-in')}>
        <SettingsRow
          title={translate('Sign out after')}
          detail={translate('How long Sorvik can go unused before someone has to sign in again.')}
          htmlFor={signOutId}
        >
          <Select
            id={signOutId}
            label={translate('Sign out after')}
            className={settingsControlClass}
            disabled={!canChange}
            value={idleSignOutChoice(settings.idleSignOutMinutes)}
            options={[
              { value: 'never', label: translate('Never') },
              { value: '15', label: translate('{{value0}} minutes', { value0: 15 }) },
              { value: '30', label: translate('{{value0}} minutes', { value0: 30 }) },
              { value: '60', label: translate('1 hour') },
              { value: '240', label: translate('4 hours') },
            ]}
            onChange={(choice) => setOrgSettings({ idleSignOutMinutes: idleSignOutMinutes(choice) })}
          />
        </SettingsRow>
        <SettingsTextRow
          key={restores}
          title={translate('Who can be invited')}
          detail={translate('Email domains, separated by commas. Leave empty to allow any.')}
          disabled={!canChange}
          placeholder="yourcompany.com"
          value={domains.join(', ')}
          onSave={(text) => {
            // The lists are compared as joined text, since two arrays with the same content are
            // never equal by ===. If extra spaces are all that was typed and the parsed list
            // matches, nothing is saved; the counter goes from 0 to 1, the key changes, and React
            // builds the row anew with the stored text. The same domains in a different order
            // count as a change.
            const parsed = parseDomains(text);
            if (parsed.join(', ') === domains.join(', ')) setRestores((count) => count + 1);
            else setOrgSettings({ allowedEmailDomains: parsed });
          }}
        />
      </SettingsSection>
    </SettingsLayout>
  );
}

// The company's profile: its names, website and kind of firm, changed by those who manage it.
import { useId } from 'react';
import { FirmKind } from '../../../src/shared/records/workspace.js';
import {
  Select,
  SettingsLayout,
  SettingsRow,
  SettingsSection,
  SettingsTextRow,
  settingsControlClass,
  toast,
} from '../../components/index.js';
import { translate, translateDynamic } from '../../../src/domain/i18n.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { firmKindLabels } from '../../app/onboarding/choices.js';
import { useCan } from '../../app/selectors.js';
import { useWorkspace } from '../../app/stores/workspace.js';

/** A domain, not a text: the same in every language. */
const websitePlaceholder = 'fenlow.example';

/**
 * Each control saves by itself, with no common save button. It sends an object holding only its
 * own key, so saving one field doesn't carry along values of the others that may be out of date.
 */
export function CompanyPage() {
  useLanguageUpdates();
  const organization = useWorkspace((state) => state.organization);
  const updateOrganization = useWorkspace((state) => state.updateOrganization);
  const canManage = useCan('organization.manage');
  // Ties the row's label to the select through htmlFor. A generated id stays unique even if the
  // page is rendered twice.
  const firmId = useId();
  // One flag locks all four controls, and the same permission decides whether the description says
  // who can change them.
  const disabled = !canManage;

  return (
    <SettingsLayout
      title={translate('Company profile')}
      description={canManage ? undefined : translate('Only an admin can change these.')}
    >
      <SettingsSection>
        <SettingsTextRow
          title={translate('Company name')}
          detail={translate('Shown to everyone in Sorvik.')}
          value={organization.name}
          required
          disabled={disabled}
          onSave={(name) => {
            // The result is tested so that success is announced only when the update was accepted;
            // otherwise nothing is said here. The other fields follow the same rule.
            if (updateOrganization({ name })) toast(translate('Company name updated'));
          }}
        />
        <SettingsTextRow
          title={translate('Legal name')}
          detail={translate("Your registered name, if it's different.")}
          value={organization.legalName}
          disabled={disabled}
          onSave={(legalName) => {
            // Unlike the company name, this row isn't marked as required, so the legal name can be
            // cleared.
            if (updateOrganization({ legalName })) toast(translate('Legal name updated'));
          }}
        />
        <SettingsTextRow
          title={translate('Website')}
          value={organization.website}
          placeholder={websitePlaceholder}
          disabled={disabled}
          onSave={(website) => {
            if (updateOrganization({ website })) toast(translate('Website updated'));
          }}
        />
        <SettingsRow
          title={translate('Type of firm')}
          detail={translate('Sorvik uses this when it plans work and builds reports for you.')}
          htmlFor={firmId}
        >
          <Select
            id={firmId}
            value={organization.firmType ?? ''}
            placeholder={translate('Choose one')}
            disabled={disabled}
            className={settingsControlClass}
            options={FirmKind.options.map((kind) => ({ value: kind, label: translateDynamic(firmKindLabels[kind]) }))}
            onChange={(value) => {
              // The select hands back a plain value, and parsing narrows it to a known kind
              // without throwing. A value outside the options is dropped with neither a save nor a
              // message.
              const firmType = FirmKind.safeParse(value);
              // The order matters: the parsed data exists only after success, and the message
              // waits for the update to be accepted.
              if (firmType.success && updateOrganization({ firmType: firmType.data }))
                toast(translate('Type of firm updated'));
            }}
          />
        </SettingsRow>
      </SettingsSection>
    </SettingsLayout>
  );
}

// Tools: the catalogue of tools the team works in, and the company's own taught connectors.
import { useSearchParams } from 'react-router';
import { translate } from '../../../src/domain/i18n.js';
import { ConceptHero } from '../../app/concept-hero.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { useWorkspace } from '../../app/stores/workspace.js';
import { PageBody, PageToolbar } from '../../components/page-header.js';
import { TabList, TabPanel, Tabs } from '../../components/tabs.js';
import { ConnectionCatalogue } from './catalogue/connection-catalogue.js';
import { CustomConnectors } from './connectors/custom-connectors.js';

type ToolsTab = 'catalogue' | 'custom';

export function ToolsPage() {
  // translate is a plain function rather than a hook, so this call is what draws the page again
  // when the language changes.
  useLanguageUpdates();
  const [query, setQuery] = useSearchParams();
  const customCount = useWorkspace((workspace) => workspace.connectors.length);
  // The address is the only place the chosen tab is kept, so a reload or a shared address opens
  // the same one. A missing or unknown value, such as ?tab=other, gives the catalogue.
  const tab: ToolsTab = query.get('tab') === 'custom' ? 'custom' : 'catalogue';
  const choose = (next: string) => {
    setQuery(
      (previous) => {
        // Works on a copy, so other parameters stay and the previous object isn't changed.
        const changed = new URLSearchParams(previous);
        // The catalogue is the default and needs no parameter: from ?q=a&tab=custom, choosing it
        // leaves ?q=a. The entry in the history is replaced, so Back leaves the page instead of
        // stepping through tabs.
        if (next === 'custom') changed.set('tab', 'custom');
        else changed.delete('tab');
        return changed;
      },
      { replace: true },
    );
  };
  return (
    <PageBody>
      <PageToolbar crumbs={[{ label: translate('Tools') }]} />
      <ConceptHero
        form="tool"
        title={translate('Tools')}
        description={translate(
          'Connect the tools your team works in. When one has no connector, show Sorvik what you do there and it learns to use it.',
        )}
      />
      <Tabs value={tab} onValueChange={choose}>
        <TabList
          label={translate('Tools')}
          className="mb-6"
          tabs={[
            { value: 'catalogue', label: translate('Catalog') },
            { value: 'custom', label: translate('Custom'), ...(customCount > 0 ? { count: customCount } : {}) },
          ]}
        />
        <TabPanel value="catalogue">
          <ConnectionCatalogue kind="tool" />
        </TabPanel>
        <TabPanel value="custom">
          <CustomConnectors />
        </TabPanel>
      </Tabs>
    </PageBody>
  );
}

// What a page shows until its own subsystem ships it: its title and a plain notice.
import { PageBody, PageHeader } from '../components/index.js';
import { translate } from '../../src/domain/i18n.js';
import { useLanguageUpdates } from '../app/hooks/language.js';

export const notYetAvailable = "This part of Sorvik isn't available yet.";

/** `title` is already translated by the page, which calls `useLanguageUpdates` itself. */
export function PlaceholderPage({ title }: { title: string }) {
  useLanguageUpdates();
  return (
    <PageBody>
      <PageHeader title={title} description={translate(notYetAvailable)} />
    </PageBody>
  );
}

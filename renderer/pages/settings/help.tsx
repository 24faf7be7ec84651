// The help page: how Sorvik's parts fit together, each with a way in, and a way to a person.
import { Button, Link, SettingsLayout, SettingsRow, SettingsSection } from '../../components/index.js';
import { translate, translateDynamic } from '../../../src/domain/i18n.js';
import { useLanguageUpdates } from '../../app/hooks/language.js';
import { openSupport } from '../../app/support-launcher.js';

/**
 * One topic of the page as plain data. The page draws the topics in list order, so adding one
 * means adding an entry, not markup. Freezing the list protects the list alone; the entries and
 * their paragraphs are kept from change by these readonly types, when the code is compiled.
 */
export type HelpSection = {
  readonly title: string;
  /**
   * Each text becomes its own paragraph and also its React key, so a section can't hold the same
   * text twice. Figures such as the 30 days for invitations are written out here, not computed, so
   * they have to be changed by hand when the rule itself changes.
   */
  readonly paragraphs: readonly string[];
  /**
   * Where the section's link leads, and also the section's React key. Two sections therefore can't
   * share a route; if two topics should lead to the same page, the key has to come from something
   * else.
   */
  readonly route: string;
  /**
   * The link's own text, kept apart from the title because it names the page it opens: the section
   * "Credits" has the link "Open billing".
   */
  readonly link: string;
};

/** In English; translated when shown. */
export const helpSections: readonly HelpSection[] = Object.freeze([
  {
    title: 'How Sorvik is organized',
    paragraphs: [
      'Your company sets initiatives and projects, and each is measured by a north star that comes from a report. Sorvik builds and runs the workflows and reports behind them.',
    ],
    route: '/initiatives',
    link: 'Open initiatives',
  },
  {
    title: 'Workflows and approvals',
    paragraphs: [
      'A workflow runs in Chrome on the computer of whoever started it. It stops before it changes anything, and a person approves that exact change on that exact page.',
      'If the app closes or the computer sleeps, the run stops and can be picked up again.',
    ],
    route: '/workflows',
    link: 'Open workflows',
  },
  {
    title: 'Reports and connected systems',
    paragraphs: [
      'A report reads your files, Knowledge documents and connected systems, then shows what it found and where it came from.',
      'Reports only read from a connection unless an admin allows changes. Some systems treat a search as a change, so they need this setting on.',
    ],
    route: '/data',
    link: 'Open Data',
  },
  {
    title: 'Knowledge and policies',
    paragraphs: [
      'Knowledge holds the documents Sorvik works from. A document can be replaced without losing what cites it, and each one shows what uses it.',
      "Policies are your company's rules. Sorvik must follow a text rule when it works. An access rule decides who can open something, and it overrides ownership and sharing.",
    ],
    route: '/policies',
    link: 'Open policies',
  },
  {
    title: 'People and access',
    paragraphs: [
      'Invitations last 30 days. A role says what someone can do, and sharing says what they can open. Removing or suspending someone also signs them out everywhere.',
    ],
    route: '/settings/members',
    link: 'Open members',
  },
  {
    title: 'Credits',
    paragraphs: [
      'Building reports, apps and plans, learning a workflow and running one all use credits. Work in progress finishes. New work waits if credits run out or you reach your limit.',
    ],
    route: '/settings/billing',
    link: 'Open billing',
  },
  {
    title: 'Your data',
    paragraphs: [
      'Deleted items stay in Recently deleted for 30 days. You can download everything your company has here, or delete the company, from Data and privacy.',
    ],
    route: '/settings/privacy',
    link: 'Open Data and privacy',
  },
]);

/**
 * Turns the list into sections and adds the support section by hand at the end, because that one
 * calls a function where the others link to a route.
 */
export function HelpPage() {
  // The texts are translated while rendering, so the page has to render again when the language
  // changes; this hook is here for that.
  useLanguageUpdates();
  return (
    <SettingsLayout title={translate('Help')} description={translate('Learn how Sorvik works, or contact support.')}>
      {helpSections.map((section) => (
        <SettingsSection key={section.route} title={translateDynamic(section.title)}>
          <div className="flex flex-col gap-3 px-5 py-4 text-sm text-ink">
            {section.paragraphs.map((paragraph) => (
              <p key={paragraph} className="max-w-[68ch]">
                {translateDynamic(paragraph)}
              </p>
            ))}
            <p>
              <Link to={section.route} className="text-accent underline underline-offset-2 hover:text-accent-strong">
                {translateDynamic(section.link)}
              </Link>
            </p>
          </div>
        </SettingsSection>
      ))}
      <SettingsSection title={translate('Still stuck?')}>
        <SettingsRow title={translate('Talk to support')} detail={translate('A person reads and answers these.')}>
          <Button variant="secondary" size="sm" onClick={() => openSupport(null)}>
            {translate('Contact support')}
          </Button>
        </SettingsRow>
      </SettingsSection>
    </SettingsLayout>
  );
}

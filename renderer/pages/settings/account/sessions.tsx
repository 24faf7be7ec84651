// Where the account is signed in: every session of this account, with a way to end the others.
import { useCallback, useEffect, useRef, useState } from 'react';
import type { ActiveSession } from '../../../../src/shared/services.js';
import { Button, SettingsRow, SettingsSection, Tag, toast, toastFailure } from '../../../components/index.js';
import { deviceLabel, unknownDevice } from '../../../../src/domain/administration.js';
import { formatDate } from '../../../../src/domain/format.js';
import { translate } from '../../../../src/domain/i18n.js';
import { api } from '../../../app/bridge/index.js';
import { translateReason } from '../../../app/reasons.js';

/** The device label as shown: the names of browsers and systems stay as they are. */
function shownDevice(userAgent: string | null): string {
  const label = deviceLabel(userAgent);
  return label === unknownDevice ? translate('Unknown device') : label;
}

export function SessionsSection() {
  const [sessions, setSessions] = useState<readonly ActiveSession[]>([]);
  const [failed, setFailed] = useState(false);
  // Only the newest load's answer is shown; an unmounted section takes none.
  const loads = useRef(0);

  const load = useCallback(() => {
    loads.current += 1;
    const load = loads.current;
    api.listSessions().then(
      (list) => {
        if (load !== loads.current) return;
        setSessions(list.sessions);
        setFailed(false);
      },
      () => {
        // What was shown stays; the row below offers another try.
        if (load === loads.current) setFailed(true);
      },
    );
  }, []);

  useEffect(() => {
    load();
    return () => {
      loads.current += 1;
    };
  }, [load]);

  const signOut = (session: ActiveSession) => {
    api.revokeSession(session.id).then(
      (answer) => {
        if (answer.ok) {
          toast(translate('Signed out there'));
          load();
        } else toastFailure(translateReason(answer.reason));
      },
      (error: unknown) => toastFailure(error instanceof Error ? error.message : translate('Try again later.')),
    );
  };

  return (
    <SettingsSection title={translate("Where you're signed in")}>
      {sessions.map((session) => (
        <SettingsRow
          key={session.id}
          title={shownDevice(session.userAgent)}
          detail={translate('Signed in {{value0}}', { value0: formatDate(session.createdAt) })}
        >
          {session.current ? (
            <Tag className="bg-good-soft text-good">{translate('This session')}</Tag>
          ) : (
            <Button variant="secondary" size="sm" onClick={() => signOut(session)}>
              {translate('Sign out')}
            </Button>
          )}
        </SettingsRow>
      ))}
      {failed && (
        <SettingsRow title={translate("Couldn't load this")} detail={translate('Try again later.')}>
          <Button variant="secondary" size="sm" onClick={load}>
            {translate('Try again')}
          </Button>
        </SettingsRow>
      )}
    </SettingsSection>
  );
}

// Whether the service can send e-mail: invitation toasts and the e-mail switches depend on it.
import { useEffect, useState } from 'react';
import { api } from '../../../app/bridge/index.js';

/** False until the service says otherwise; a failed question leaves it false. */
export function useEmailNotificationsAvailable(): boolean {
  const [available, setAvailable] = useState(false);
  useEffect(() => {
    let mounted = true;
    api.notificationCapabilities().then(
      (capabilities) => {
        if (mounted) setAvailable(capabilities.email);
      },
      () => {},
    );
    return () => {
      mounted = false;
    };
  }, []);
  return available;
}

import { useRef, useState } from 'react';
import type { Event } from '../../models/working_models';
import { WorkingApiService } from '../../services/working_api_service';
import { Navigator, ScaffoldMessenger, useMounted } from '../../toolkit';

/** The event page's registration: one request at a time, and the very record the list holds is updated. */
export function useEventRegistration(_event: Event, makeApi: () => WorkingApiService = () => new WorkingApiService()) {
  const mounted = useMounted();
  const [registering, setRegistering] = useState(false);
  const busy = useRef(false);

  const _registerForEvent = async () => {
    if (busy.current) return;
    busy.current = true;
    setRegistering(true);
    try {
      const r = await makeApi().registerForEvent(_event.id);
      if (!mounted.current) return;
      setRegistering(false);
      if (r.success) {
        _event.isRegistered = true;
        _event.canRegister = false;
        ScaffoldMessenger.showSnackBar({ content: r.message, backgroundColor: '#047857', behavior: 'floating', borderRadius: 12 });
        Navigator.pop(true);
      } else {
        ScaffoldMessenger.showSnackBar({ content: r.message, backgroundColor: '#DC2626', behavior: 'floating', borderRadius: 12, role: 'alert' });
      }
    } finally {
      busy.current = false;
    }
  };

  const label = _event.isRegistered ? 'Already Registered' : _event.canRegister ? 'Register for Event' : 'Registration Closed';
  return { registering, label, enabled: _event.canRegister && !_event.isRegistered && !registering, _registerForEvent };
}

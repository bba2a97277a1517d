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

/** The event's status, first rule that holds: registered, closed, full, open. */
export function eventStatus(e: Event): { text: string; color: string } {
  if (e.isRegistered) return { text: 'Registered', color: '#10B981' };
  if (!e.canRegister) return { text: 'Closed', color: '#EF4444' };
  if (e.maxAttendees !== null && e.currentAttendees >= e.maxAttendees) return { text: 'Full', color: '#F59E0B' };
  return { text: 'Open', color: '#10B981' };
}

/** The capacity bar: the share of places taken (0 without places), amber from 90 %. */
export function capacityOf(e: Event): { max: number; ratio: number; color: string; text: string } {
  const max = e.maxAttendees ?? 0;
  const ratio = max < 1 ? 0 : e.currentAttendees / max;
  return { max, ratio, color: ratio >= 0.9 ? '#F59E0B' : '#10B981', text: `${e.currentAttendees} / ${max} attendees` };
}

/** The month and day parts of an event's short date; a missing part is empty. */
export function dateParts(event: Event): [string, string] {
  const [m = '', d = ''] = event.formattedDate.split('/');
  return [m, d];
}

import { useCallback, useEffect, useRef, useState } from 'react';
import type { StoredNotification } from '../../services/notification/notification-record';
import { NotificationStorageService } from '../../services/notification/notification-storage-service';
import { notificationNotifier } from '../../utils/constant';

export interface StoredNotifications {
  readonly records: readonly StoredNotification[];
  /** Grows with every finished load; the list resets its expanded flags on a new value. */
  readonly loads: number;
  reload(): Promise<void>;
}

/**
 * The stored records, read on creation and again on every change of `notificationNotifier`. A read that
 * finishes after the component is gone changes nothing.
 */
export function useStoredNotifications(): StoredNotifications {
  const [state, setState] = useState<{ records: readonly StoredNotification[]; loads: number }>({
    records: [],
    loads: 0,
  });
  const mounted = useRef(false);

  const reload = useCallback(async () => {
    let records: StoredNotification[];
    try {
      records = await NotificationStorageService.instance.getAllNotifications();
    } catch {
      records = [];
    }
    if (!mounted.current) return;
    setState((current) => ({ records, loads: current.loads + 1 }));
  }, []);

  useEffect(() => {
    mounted.current = true;
    const _notificationListener = () => {
      if (mounted.current) void reload();
    };
    notificationNotifier.addListener(_notificationListener);
    void reload();
    return () => {
      mounted.current = false;
      notificationNotifier.removeListener(_notificationListener);
    };
  }, [reload]);

  return { records: state.records, loads: state.loads, reload };
}

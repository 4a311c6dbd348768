// The account's browsers and phones as a page reads them: the settings page on the phone
// and the desk's section alike. Only the newest read lands, so a read that was already on
// its way when a device was removed cannot bring it back; every list read also keeps the
// account's device count.
import { useCallback, useRef, useState } from 'react';
import { b64 } from '@/link/b64';
import { deviceKey } from '@/link/deviceKey';
import { accountDevices } from './client';
import { useAccount } from './store';
import type { AccountDevice } from '@/link/account';

export type DeviceList = { kind: 'none' } | { kind: 'failed' } | { kind: 'list'; devices: AccountDevice[] };

export interface DeviceRead {
  list: DeviceList;
  /** This device's key as the account lists it; null until known or when it cannot be read. */
  mine: string | null;
  read: () => void;
}

export function useDeviceList(): DeviceRead {
  const [list, setList] = useState<DeviceList>({ kind: 'none' });
  const [mine, setMine] = useState<string | null>(null);
  const reads = useRef(0);

  const read = useCallback(() => {
    reads.current += 1;
    const at = reads.current;
    accountDevices().then(
      (devices) => {
        if (at !== reads.current) return;
        if (devices === null) {
          setList({ kind: 'failed' });
          return;
        }
        setList({ kind: 'list', devices });
        useAccount.setState({ devices: devices.length });
      },
      () => {
        if (at === reads.current) setList({ kind: 'failed' });
      },
    );
    deviceKey().then(
      (pair) => setMine(b64(pair.pub)),
      () => setMine(null),
    );
  }, []);

  return { list, mine, read };
}

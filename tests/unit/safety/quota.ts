// Storage that runs out of room: a database connection whose backup store
// takes only so many records per write, like a full quota.

import { quotaError } from '../core/storage-fakes';

/** Every read-write transaction over `backups` refuses a put past `room()` records. */
export function limitBackupRoom(db: IDBDatabase, room: () => number): IDBDatabase {
  return new Proxy(db, {
    get(target, property) {
      if (property === 'transaction') {
        return (stores: string | string[], mode?: IDBTransactionMode) => {
          const tx = target.transaction(stores, mode);
          const names = typeof stores === 'string' ? [stores] : stores;
          if (mode !== 'readwrite' || !names.includes('backups')) return tx;
          let puts = 0;
          return new Proxy(tx, {
            get(txTarget, txProperty) {
              if (txProperty === 'objectStore') {
                return (name: string) => {
                  const store = txTarget.objectStore(name);
                  if (name !== 'backups') return store;
                  return new Proxy(store, {
                    get(storeTarget, storeProperty) {
                      if (storeProperty === 'put') {
                        return (value: unknown) => {
                          puts += 1;
                          if (puts > room()) throw quotaError();
                          return storeTarget.put(value);
                        };
                      }
                      const value: unknown = Reflect.get(storeTarget, storeProperty, storeTarget);
                      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(storeTarget) : value;
                    },
                  });
                };
              }
              const value: unknown = Reflect.get(txTarget, txProperty, txTarget);
              return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(txTarget) : value;
            },
            set(txTarget, txProperty, value) {
              return Reflect.set(txTarget, txProperty, value, txTarget);
            },
          });
        };
      }
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

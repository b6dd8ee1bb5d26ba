/*
 * Holds the row shapes for users and stores, the lookups that fetch them and the conversions to
 * the JSON the app receives. Numeric ids turn into strings on the way out.
 */
import type { BackendDb } from '../db/open-database.js';

export interface UserRow {
  id: number;
  store_id: number;
  name: string;
  phone: string;
  role: 'owner' | 'cashier';
  password_hash: string;
}

export interface StoreRow {
  id: number;
  name: string;
  phone: string;
  city: string;
  currency: string;
  locale: string;
  updated_at: string;
}

/**
 * The parameter type leaves out password_hash, and the fields are copied by name, so a full row
 * passed in does not leak its hash. The store id goes out under two spellings.
 */
export function userJson(user: Pick<UserRow, 'id' | 'store_id' | 'name' | 'phone' | 'role'>): Record<string, string> {
  return {
    id: String(user.id),
    name: user.name,
    phone: user.phone,
    role: user.role,
    store_id: String(user.store_id),
    storeId: String(user.store_id),
  };
}

export function storeJson(store: StoreRow): Record<string, string> {
  return {
    id: String(store.id),
    name: store.name,
    phone: store.phone,
    city: store.city,
    currency: store.currency,
    locale: store.locale,
    updated_at: store.updated_at,
  };
}

/**
 * Throws a plain Error, not an ApiError: callers pass the store id of an existing user, so a
 * missing store means broken data and not a bad request.
 */
export function findStore(db: BackendDb, storeId: number): StoreRow {
  const store = db
    .prepare('SELECT id, name, phone, city, currency, locale, updated_at FROM stores WHERE id = ?')
    .get(storeId) as StoreRow | undefined;
  if (!store) throw new Error(`store ${storeId} is missing`);
  return store;
}

/**
 * Gives undefined for a deleted user and for one of another store, so callers cannot tell the two
 * apart.
 */
export function findLiveUserInStore(db: BackendDb, storeId: number, userId: number): UserRow | undefined {
  return db
    .prepare(
      'SELECT id, store_id, name, phone, role, password_hash FROM users WHERE id = ? AND store_id = ? AND deleted_at IS NULL',
    )
    .get(userId, storeId) as UserRow | undefined;
}

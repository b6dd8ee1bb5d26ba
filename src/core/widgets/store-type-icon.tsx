import { BookOpen, Pill, ShoppingBasket, Smartphone, Store, Wrench, type LucideIcon } from 'lucide-react';
import type { StoreType } from '../models/store-type';

const ICONS: Readonly<Record<string, LucideIcon>> = {
  grocery: ShoppingBasket,
  pharmacy: Pill,
  parts: Wrench,
  stationery: BookOpen,
  electronics: Smartphone,
};

/** The icon of a business type, as the registration screen and the store settings show it. */
export function StoreTypeIcon({ type, size = 22, className }: { type: StoreType; size?: number; className?: string }) {
  const Icon = ICONS[type.code] ?? Store;
  return <Icon size={size} className={className} aria-hidden="true" />;
}

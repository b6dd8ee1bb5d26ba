/*
 * Creates the typed tokens that tie each settings service to its place in the service registry.
 * The services are imported as types only, so importing a key loads none of their code.
 */
import type { AccountCubit } from './cubit/account-cubit';
import type { CurrencySettingsCubit } from './cubit/currency-settings-cubit';
import type { ExchangeRateCubit } from './cubit/exchange-rate-cubit';
import type { SettingsCubit } from './cubit/settings-cubit';
import type { SettingsLocalDataSource } from './data/settings-local-data-source';
import { createToken } from '../../core/di/service-registry';

// The keys of this screen's services, registered on demand by the start (see src/app/feature-keys.ts).

export const SettingsLocalDataSourceKey = createToken<SettingsLocalDataSource>('SettingsLocalDataSource');
export const SettingsCubitKey = createToken<SettingsCubit>('SettingsCubit');
/**
 * The rate sheet closes the cubit it gets here, so each opening needs its own.
 */
export const ExchangeRateCubitKey = createToken<ExchangeRateCubit>('ExchangeRateCubit');
export const CurrencySettingsCubitKey = createToken<CurrencySettingsCubit>('CurrencySettingsCubit');
export const AccountCubitKey = createToken<AccountCubit>('AccountCubit');

/*
 * Declares nothing itself; instances behave exactly as `DatabasePart` defines.
 */
import { DatabasePart } from './database-part';

export class SyncApplierQueries extends DatabasePart {}

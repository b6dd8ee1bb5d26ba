/*
 * An empty subclass: its whole behaviour is inherited from `DatabasePart`.
 */
import { DatabasePart } from './database-part';

export class SyncFeederQueries extends DatabasePart {}

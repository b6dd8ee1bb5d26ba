/*
 * Gives `DatabasePart` a second class name, adding no members.
 */
import { DatabasePart } from './database-part';

export class SalesQueries extends DatabasePart {}

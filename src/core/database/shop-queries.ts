/*
 * Adds no members of its own; all behaviour comes from `DatabasePart`.
 */
import { DatabasePart } from './database-part';

export class ShopQueries extends DatabasePart {}

/*
 * Gives DatabasePart a named subclass that adds no members of its own.
 */
import { DatabasePart } from './database-part';

export class TierCategoryCartQueries extends DatabasePart {}

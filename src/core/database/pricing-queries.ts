/*
 * Inherits everything from DatabasePart and declares no members itself.
 */
import { DatabasePart } from './database-part';

export class PricingQueries extends DatabasePart {}

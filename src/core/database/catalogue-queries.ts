/*
 * An empty group: applyDatabaseParts finds only a constructor here and copies nothing.
 */
import { DatabasePart } from './database-part';

export class CatalogueQueries extends DatabasePart {}

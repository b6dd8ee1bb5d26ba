/*
 * Takes its whole behaviour from DatabasePart and adds no members.
 */
import { DatabasePart } from './database-part';

export class NotificationExpenseQueries extends DatabasePart {}

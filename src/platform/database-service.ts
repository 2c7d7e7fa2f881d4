/*
 * Defines the service for the app's database engine, typed by interface alone.
 */
import type { DatabaseEngine } from './database/database';
import { defineService } from './service';

export const databaseEngineService = defineService<DatabaseEngine>('databaseEngine');

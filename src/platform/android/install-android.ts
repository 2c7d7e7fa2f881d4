import { appShellService } from '../app-info';
import { databaseEngineService } from '../database-service';
import { CapacitorDatabaseEngine } from '../database/android/capacitor-database-engine';
import { fileSystemService } from '../file-system';
import { CapacitorAppShell } from './capacitor-app-shell';
import { CapacitorFileSystem } from './capacitor-file-system';

export function installAndroidPlatform(): void {
  databaseEngineService.set(new CapacitorDatabaseEngine());
  fileSystemService.set(new CapacitorFileSystem());
  appShellService.set(new CapacitorAppShell());
}

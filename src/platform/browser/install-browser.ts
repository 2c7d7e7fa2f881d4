import { appShellService } from '../app-info';
import { databaseEngineService } from '../database-service';
import { WasmDatabaseEngine } from '../database/browser/wasm-database-engine';
import { fileSystemService } from '../file-system';
import { BrowserAppShell } from './browser-app-shell';
import { OpfsFileSystem } from './opfs-file-system';

export function installBrowserPlatform(): void {
  databaseEngineService.set(new WasmDatabaseEngine());
  fileSystemService.set(new OpfsFileSystem());
  appShellService.set(new BrowserAppShell());
}

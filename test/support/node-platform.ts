import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { appShellService, type AppShell, type NotificationChannels } from '@/platform/app-info';
import { databaseEngineService } from '@/platform/database-service';
import { NodeDatabaseEngine } from '@/platform/database/node/node-database-engine';
import { fileSystemService } from '@/platform/file-system';
import { NodeDirectories } from '@/platform/node/node-directories';
import { NodeFileSystem } from '@/platform/node/node-file-system';
import { platformDirectoriesService } from '@/platform/platform-directories';
import { DatabaseManager } from '@/data/db/database-manager';
import { FileLogger } from '@/utils/logger/file-logger';
import { Log } from '@/utils/log';
import { LOG_CONFIG } from '@/application';
import { installServiceFakes, MemoryPreferenceStore, type ServiceFakes } from './service-fakes';

/** The shell of the tests: fixed package facts, and it records the channels it is given. */
export class FakeAppShell implements AppShell {
  registered?: NotificationChannels;
  statusBarTransparent = false;
  async packageInfo() {
    return { version: '1.0.0', buildNumber: '100' };
  }
  async setStatusBarTransparent() {
    this.statusBarTransparent = true;
  }
  async registerNotificationChannels(channels: NotificationChannels) {
    this.registered = channels;
  }
}

export interface NodePlatform {
  root: string;
  files: NodeFileSystem;
  /** Documents in the files' folder, external storage in a folder beside it. */
  directories: NodeDirectories;
  engine: NodeDatabaseEngine;
  shell: FakeAppShell;
  logger: FileLogger;
  services: ServiceFakes;
}

/**
 * Installs Node layers and a logger over a fresh temporary directory, or over
 * the directory of an earlier install, as a restart of the app would find it
 * (pass the earlier preferences too for a full restart).
 */
export async function installNodePlatform(
  root = mkdtempSync(join(tmpdir(), 'larkel-')),
  preferences = new MemoryPreferenceStore(),
): Promise<NodePlatform> {
  await DatabaseManager.resetForTests();
  const files = new NodeFileSystem(join(root, 'files'));
  const engine = new NodeDatabaseEngine(join(root, 'databases'));
  const shell = new FakeAppShell();
  const directories = new NodeDirectories(files.rootPath, join(root, 'external'));
  fileSystemService.set(files);
  platformDirectoriesService.set(directories);
  databaseEngineService.set(engine);
  appShellService.set(shell);
  const logger = new FileLogger(files);
  await logger.init(LOG_CONFIG);
  Log.install(logger);
  const services = await installServiceFakes(preferences);
  return { root, files, directories, engine, shell, logger, services };
}

/** Everything logged so far, as one text. */
export async function loggedText(platform: NodePlatform): Promise<string> {
  return platform.logger.readToday();
}

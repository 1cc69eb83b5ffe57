/*
 * Adds logging around a tray controller when the runtime exposes its trays as models. The wrapper
 * runs the real action first and then logs the resulting state.
 */
import * as path from 'node:path';
import type { Logger } from '../logging/logger';
import { describeMenu } from '../runtime/menu-model';
import type { DesktopRuntime, ModelRuntime } from '../runtime/runtime';
import type { TrayController } from './tray';

/**
 * The presence of the `models` key decides, at run time, whether the cast holds.
 */
function modelsOf(runtime: DesktopRuntime): ModelRuntime['models'] | null {
  return 'models' in runtime ? (runtime as ModelRuntime).models : null;
}

/** Runtimes without native menus keep the tray as a model; the shell logs it after every change. */
export function withModelReports(
  tray: TrayController,
  runtime: DesktopRuntime,
  logger: Logger,
): TrayController {
  const models = modelsOf(runtime);
  if (!models) return tray;
  const report = () => {
    // Reads the newest tray at each report, so a tray created later is picked up.
    const model = models.trays().at(-1);
    if (model?.contextMenu)
      logger.info(`Tray ${path.basename(model.image.path)}:\n${describeMenu(model.contextMenu)}`);
  };
  return {
    createTray: () => {
      const created = tray.createTray();
      report();
      return created;
    },
    updateTrayMenu: () => {
      tray.updateTrayMenu();
      report();
    },
    updateTrayIcon: () => {
      // The inner controller rebuilds its menu through its own function, not this wrapper, so one
      // icon change gives one report.
      tray.updateTrayIcon();
      report();
    },
  };
}

/** Logs the application menu where it is a model. */
export function logApplicationMenu(runtime: DesktopRuntime, logger: Logger): void {
  const menu = runtime.menu.getApplicationMenu();
  if (menu && modelsOf(runtime)) logger.info(`Application menu:\n${describeMenu(menu)}`);
}
